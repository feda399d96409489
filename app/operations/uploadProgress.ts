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

/** The share sent, in hundredths, kept under 1 (at most 0.99) until the upload ends; nothing while the total is unknown. */
export function uploadFraction(totalSent: number, totalExpected: number): number | undefined {
  if (!(totalExpected > 0) || !Number.isFinite(totalSent)) return undefined;
  const sent = Math.max(0, Math.min(1, totalSent / totalExpected));
  return Math.round(sent * 0.99 * 100) / 100;
}

/** Hears the running upload's progress as `uploadFraction`s until the subscription is removed. */
export function watchUploadFraction(onFraction: (fraction: number) => void): Subscription {
  return FXRNVideoRecordingManager.addListener('videoUploadProgress', ({ totalSent, totalExpected }) => {
    const fraction = uploadFraction(totalSent, totalExpected);
    if (fraction !== undefined) onFraction(fraction);
  });
}
