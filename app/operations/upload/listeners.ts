// The recording module's upload events, shared by stories and replies: at most one listener per
// event, and a "newVideoToken" listener means an upload is running.
import { VIDEO_UPLOAD_FAILED } from '../../state/actions';
import type { AppThunk } from '../../state/store';
import { logErrorFabric } from '../../util/analytics';
import { FXRNVideoRecordingManager } from '../native/FXRNVideoRecordingManager';
import type { Subscription } from '../native/eventHub';

let tokenSubscription: Subscription | null = null;
let failureSubscription: Subscription | null = null;

export function removeUploadListeners(): void {
  tokenSubscription?.remove();
  failureSubscription?.remove();
  tokenSubscription = null;
  failureSubscription = null;
}

/** Installs the only "newVideoToken" listener, replacing any earlier one. */
export function listenForToken(onToken: (token: string | undefined) => void): void {
  tokenSubscription?.remove();
  tokenSubscription = FXRNVideoRecordingManager.addListener('newVideoToken', ({ token }) => onToken(token));
}

export function isUploading(): boolean {
  return tokenSubscription !== null;
}

/** Installs the only "failedVideoUpload" listener; it ends the upload and runs `onFailure`. */
export const _addFailedVideoUploadListener =
  (onFailure?: () => void): AppThunk =>
  (dispatch) => {
    failureSubscription?.remove();
    failureSubscription = FXRNVideoRecordingManager.addListener('failedVideoUpload', ({ error }) => {
      dispatch({ type: VIDEO_UPLOAD_FAILED });
      logErrorFabric(error ?? '[Upload]Failed to upload video');
      onFailure?.();
      removeUploadListeners();
    });
  };
