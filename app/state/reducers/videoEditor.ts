// The recording and upload flow, from the raw video to the published story. The upload's fields
// (record key, media token, title, topic, share choice) outlive the editor: they stay until the
// upload completes or the editor opens again, so a share chosen for a failed upload is never
// applied to the next video.
import type { BriskoAction } from '../actions';
import {
  APPROVE_VIDEO_TAKE,
  CLOSE_VIDEO_EDITOR,
  COMPLETE_USERNAME_SELECT,
  OPEN_USERNAME_SELECT,
  OPEN_VIDEO_EDITOR,
  REJECT_VIDEO_TAKE,
  SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD,
  SET_VIDEO_FIREBASE_ID,
  SET_VIDEO_TITLE,
  SET_VIDEO_TOPIC,
  SET_ZIGGEO_TOKEN,
  SHOW_VIDEO_PREVIEW,
  VIDEO_UPLOAD_COMPLETED,
  VIDEO_UPLOAD_FAILED,
  VIDEO_UPLOAD_PROGRESS,
  VIDEO_UPLOAD_STARTED,
} from '../actions/recordingActions';
import { type EditorStep, steps } from '../constants';

/**
 * Moves an editing step along the flow: opening starts at compressingVideo, the preview leads to
 * takeApproval, and an approved take goes to titleAndUpload, with a stop at chooseUsername when
 * there is no username. The reducer does not check which step is current, so the order rests on
 * the sequence of dispatched actions. Upload progress and failure live in fields of their own,
 * which lets the editor close while an upload goes on.
 */
export interface VideoEditorState {
  editingVideo: boolean;
  rawVideoPath?: string;
  compressedVideoPath?: string;
  videoTitle?: string;
  videoTopic?: string;
  ziggeoToken?: string;
  firebaseVideoId?: string;
  editingStep: EditorStep;
  failedUpload: boolean;
  lastKnownUploadProgress: number;
  shareToSocialMediaArray?: string[];
  shareToSocialMediaDescription?: string;
  shareToSocialMediaTitle?: string;
}

export const initialVideoEditorState: VideoEditorState = {
  editingVideo: false,
  rawVideoPath: undefined,
  compressedVideoPath: undefined,
  videoTitle: undefined,
  videoTopic: undefined,
  ziggeoToken: undefined,
  firebaseVideoId: undefined,
  editingStep: steps.compressingVideo,
  failedUpload: false,
  lastKnownUploadProgress: 0,
  shareToSocialMediaArray: undefined,
  shareToSocialMediaDescription: undefined,
  shareToSocialMediaTitle: undefined,
};

/**
 * Resets just the fields that describe the take on screen. The spread carries the rest over,
 * including progress and failedUpload, so closing the editor does not disturb an upload.
 */
function closed(state: VideoEditorState): VideoEditorState {
  return {
    ...state,
    editingVideo: false,
    rawVideoPath: undefined,
    compressedVideoPath: undefined,
    editingStep: steps.compressingVideo,
  };
}

export function videoEditorReducer(
  state: VideoEditorState = initialVideoEditorState,
  action: BriskoAction,
): VideoEditorState {
  switch (action.type) {
    case OPEN_VIDEO_EDITOR:
      // Clears what the previous upload left behind before the new take is handled. Without this
      // the new video would start with the old title, topic, token and record id.
      return {
        ...state,
        editingVideo: true,
        rawVideoPath: action.path,
        editingStep: steps.compressingVideo,
        failedUpload: false,
        videoTitle: undefined,
        videoTopic: undefined,
        ziggeoToken: undefined,
        firebaseVideoId: undefined,
        // A share chosen for an earlier upload must not post this new video.
        shareToSocialMediaArray: undefined,
        shareToSocialMediaDescription: undefined,
        shareToSocialMediaTitle: undefined,
      };
    case CLOSE_VIDEO_EDITOR:
    case REJECT_VIDEO_TAKE:
      return closed(state);
    case SHOW_VIDEO_PREVIEW:
      // Sets editingVideo itself, so the preview does not depend on an earlier action having
      // opened the editor.
      return {
        ...state,
        editingVideo: true,
        compressedVideoPath: action.compressedVideoPath,
        editingStep: steps.takeApproval,
      };
    case APPROVE_VIDEO_TAKE:
      // With hasUsername true the step becomes titleAndUpload at once. Otherwise it becomes
      // chooseUsername, and COMPLETE_USERNAME_SELECT later leads to the same titleAndUpload step.
      return {
        ...state,
        editingVideo: true,
        editingStep: action.hasUsername ? steps.titleAndUpload : steps.chooseUsername,
      };
    case OPEN_USERNAME_SELECT:
      return { ...state, editingStep: steps.chooseUsername };
    case COMPLETE_USERNAME_SELECT:
      return { ...state, editingStep: steps.titleAndUpload };
    case VIDEO_UPLOAD_STARTED:
      return { ...state, lastKnownUploadProgress: 0 };
    case VIDEO_UPLOAD_FAILED:
      // Progress returns to 0, but the token, the record id and the share choice stay in the
      // state, so they are still there for another attempt.
      return { ...state, failedUpload: true, lastKnownUploadProgress: 0 };
    case VIDEO_UPLOAD_PROGRESS:
      // The value is stored as it comes, without clamping or a check that it grows.
      return { ...state, lastKnownUploadProgress: action.progress };
    case VIDEO_UPLOAD_COMPLETED:
      // The token, record id and share choice belong to the finished upload and go together. Title
      // and topic are not cleared here; they last until OPEN_VIDEO_EDITOR.
      return {
        ...state,
        ziggeoToken: undefined,
        firebaseVideoId: undefined,
        shareToSocialMediaArray: undefined,
        shareToSocialMediaDescription: undefined,
        shareToSocialMediaTitle: undefined,
        failedUpload: false,
        lastKnownUploadProgress: 0,
      };
    case SET_ZIGGEO_TOKEN:
      return { ...state, ziggeoToken: action.token };
    case SET_VIDEO_TITLE:
      return { ...state, videoTitle: action.title };
    case SET_VIDEO_TOPIC:
      return { ...state, videoTopic: action.topic };
    case SET_VIDEO_FIREBASE_ID:
      return { ...state, firebaseVideoId: action.videoId };
    case SET_SOCIAL_MEDIA_AND_DESCRIPTION_FOR_SHARE_AFTER_UPLOAD:
      // The three fields are replaced as a set, so a value missing from the action clears the
      // former one instead of leaving it mixed with the new choice.
      return {
        ...state,
        shareToSocialMediaArray: action.shareToSocialMediaArray,
        shareToSocialMediaDescription: action.shareToSocialMediaDescription,
        shareToSocialMediaTitle: action.shareToSocialMediaTitle,
      };
    default:
      return state;
  }
}
