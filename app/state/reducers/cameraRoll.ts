// Whether the camera-roll picker is open.
import type { BriskoAction } from '../actions';
import { CLOSE_CAMERA_ROLL_PICKER, OPEN_CAMERA_ROLL_PICKER } from '../actions/recordingActions';

export interface CameraRollState {
  cameraRollPickerVisible: boolean;
}

/**
 * The picker starts closed and opens only by its own action.
 */
export const initialCameraRollState: CameraRollState = { cameraRollPickerVisible: false };

/**
 * Opening an open picker or closing a closed one gives the same value again, so repeated actions
 * do no harm. Other actions return the existing state object.
 */
export function cameraRollReducer(state: CameraRollState = initialCameraRollState, action: BriskoAction): CameraRollState {
  switch (action.type) {
    case OPEN_CAMERA_ROLL_PICKER:
      return { ...state, cameraRollPickerVisible: true };
    case CLOSE_CAMERA_ROLL_PICKER:
      return { ...state, cameraRollPickerVisible: false };
    default:
      return state;
  }
}
