// The percentage of the running upload, as the recording module reports its progress.
import { videoUploadLastKnownProgress } from '../state/actions';
import type { AppThunk } from '../state/store';
import { FXRNVideoRecordingManager } from './native/FXRNVideoRecordingManager';
import type { Subscription } from './native/eventHub';

/** Whole percent sent; nothing while the total is unknown. */
export function uploadPercent(totalSent: number, totalExpected: number): number | undefined {
  if (!(totalExpected > 0) || !Number.isFinite(totalSent)) return undefined;
  return Math.max(0, Math.min(100, Math.floor((totalSent / totalExpected) * 100)));
}

/** Keeps `videoEditor.lastKnownUploadProgress` up to date until the subscription is removed. */
export const listenToUploadProgress = (): AppThunk<Subscription> => (dispatch) =>
  FXRNVideoRecordingManager.addListener('videoUploadProgress', ({ totalSent, totalExpected }) => {
    const percent = uploadPercent(totalSent, totalExpected);
    if (percent !== undefined) dispatch(videoUploadLastKnownProgress(percent));
  });
