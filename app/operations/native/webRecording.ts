// The decisions of the browser camera that do not need a browser: which recording format to ask
// for, what a failed camera request means, and what the permissions come to.
import type { CameraSide, CameraUnavailableReason, MediaPermissionState } from './cameraTypes';

/**
 * Formats in order of preference. Chromium and Firefox record WebM (VP8 is the lightest to
 * encode live, VP9 next); Safari records only MP4. The video service takes all of them.
 */
export const recordingFormats = [
  'video/webm;codecs=vp8,opus',
  'video/webm;codecs=vp9,opus',
  'video/webm',
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1,opus',
  'video/mp4',
] as const;

/** The first format the browser records; an empty text lets the browser choose its own. */
export function pickRecordingFormat(isTypeSupported: (type: string) => boolean): string {
  return recordingFormats.find((format) => isTypeSupported(format)) ?? '';
}

/** A story picture: upright, at most 1280 points on its long side. */
export function cameraConstraints(side: CameraSide): MediaStreamConstraints {
  return {
    video: {
      facingMode: side === 'front' ? 'user' : 'environment',
      width: { ideal: 720, max: 1280 },
      height: { ideal: 1280, max: 1280 },
    },
    audio: true,
  };
}

/** A refusal by the person or the browser's policy, or anything else (no camera, camera busy). */
export function unavailableReasonOf(error: unknown): CameraUnavailableReason {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'failed';
}

/** How the last request for the camera and microphone ended on this page. */
export type CameraAccess = 'granted' | 'denied' | 'unknown';

/**
 * The browser's own answer wins when it is definite. Browsers that do not keep the answer (or a
 * test browser whose prompt answers itself) say "prompt" even after an answer, so the outcome of
 * the last request decides then; with neither the permission was not yet asked for.
 */
export function permissionStateOf(queried: PermissionState | undefined, lastAccess: CameraAccess): MediaPermissionState {
  if (queried === 'granted') return 'authorized';
  if (queried === 'denied') return 'denied';
  if (lastAccess === 'granted') return 'authorized';
  if (lastAccess === 'denied') return 'denied';
  return 'undetermined';
}
