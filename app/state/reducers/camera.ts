// The camera session: whether the camera flow is active, whether it first shows the topic
// chooser, and the topic the next video is recorded for.
import type { BriskoAction } from '../actions';
import {
  APPROVE_VIDEO_TAKE,
  END_CAMERA_SESSION,
  REJECT_VIDEO_TAKE,
  SELECT_TOPIC_FROM_CHOOSER,
  UPLOAD_VIDEO_FOR_CATEGORY,
  UPLOAD_VIDEO_FOR_TOPIC,
} from '../actions/recordingActions';

export interface CameraState {
  cameraOpen: boolean;
  topicChooserVisible: boolean;
  /**
   * Undefined while no topic is chosen.
   */
  chosenTopicId?: string;
}

export const initialCameraState: CameraState = { cameraOpen: false, topicChooserVisible: true, chosenTopicId: undefined };

export function cameraReducer(state: CameraState = initialCameraState, action: BriskoAction): CameraState {
  switch (action.type) {
    case END_CAMERA_SESSION:
      // Drops the topic, so it cannot carry over into the next session; the action decides whether
      // the chooser shows then.
      return { ...state, cameraOpen: false, topicChooserVisible: action.showTopicChooser, chosenTopicId: undefined };
    case UPLOAD_VIDEO_FOR_CATEGORY:
      // A topic left from before is cleared even when the chooser is skipped.
      return { ...state, cameraOpen: true, topicChooserVisible: !action.skipTopicChoosing, chosenTopicId: undefined };
    case UPLOAD_VIDEO_FOR_TOPIC:
      return { ...state, cameraOpen: true, topicChooserVisible: false, chosenTopicId: action.topicId };
    case SELECT_TOPIC_FROM_CHOOSER:
      // Leaves `cameraOpen` alone, since the choice is made within a running session.
      return { ...state, topicChooserVisible: false, chosenTopicId: action.topicId };
    case REJECT_VIDEO_TAKE:
      // Topic and chooser state are kept for the retake.
      return { ...state, cameraOpen: true };
    case APPROVE_VIDEO_TAKE:
      // Closes the camera but keeps the topic, which `END_CAMERA_SESSION` clears later.
      return { ...state, cameraOpen: false };
    default:
      return state;
  }
}
