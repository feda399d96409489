// The camera's arithmetic: the countdown, the progress bar's marker, the free-space warning, the
// length check and the permission box's list.

export const defaultRecordingLimitSeconds = 120;
export const defaultCountdownStartSeconds = 10;
export const defaultProgressBarEndSeconds = 80;
const markerBeforeEndSeconds = 20;
/** Recordings may run this much over the limit before they are refused. */
export const lengthAllowanceSeconds = 2;
export const lowSpaceThresholdMegabytes = 200;

export type CountdownStep = { kind: 'none' } | { kind: 'show'; value: number } | { kind: 'stop' };

/**
 * What the countdown does at `elapsed` seconds into a recording: nothing until less than
 * `countdownStart` + 1 seconds remain, then each new whole second shows, and at 0 the recording stops.
 */
export function countdownStep(limit: number, countdownStart: number, elapsed: number, shown: number | undefined): CountdownStep {
  const remaining = limit - elapsed;
  if (!(remaining < countdownStart + 1)) return { kind: 'none' };
  if (shown !== undefined && Math.floor(remaining) === shown) return { kind: 'none' };
  return remaining > 0 ? { kind: 'show', value: Math.floor(remaining) } : { kind: 'stop' };
}

export const countdownColours = { calm: 'rgb(255,255,255)', hurry: 'rgb(255, 219, 0)', last: 'rgb(255, 95, 105)' } as const;

export function countdownColour(value: number): string {
  if (value >= 6) return countdownColours.calm;
  if (value >= 4) return countdownColours.hurry;
  return countdownColours.last;
}

/** The marker stands 20 s before the bar's end, or `offsetOnMarker` before it when that is negative. */
export function markerPosition(barEnd: number, offsetOnMarker: number | undefined): number {
  return offsetOnMarker !== undefined && offsetOnMarker < 0 ? barEnd + offsetOnMarker : barEnd - markerBeforeEndSeconds;
}

/** The free space in whole megabytes when it is low enough to warn about; nothing otherwise. */
export function lowSpaceMegabytes(freeSpaceBytes: unknown): number | undefined {
  if (typeof freeSpaceBytes !== 'number' || !Number.isFinite(freeSpaceBytes)) return undefined;
  const megabytes = Math.round(freeSpaceBytes / 1024 / 1024);
  return megabytes < lowSpaceThresholdMegabytes ? megabytes : undefined;
}

export const lowSpaceMessage = (megabytes: number): string =>
  `You have less than ${megabytes}MB left in your local storage, consider free up some more spaces before recording.`;

export function exceedsLengthLimit(durationSeconds: number | undefined, limitSeconds: number): boolean {
  return typeof durationSeconds === 'number' && durationSeconds > limitSeconds + lengthAllowanceSeconds;
}

export const tooLongMessage = (limitSeconds: number): string => `Sorry! Videos must be less than ${limitSeconds} seconds long`;

export interface GrantedPermissions {
  photos: boolean;
  camera: boolean;
  microphone: boolean;
}

/** The missing permissions as the box lists them, in its order. */
export function missingPermissionsLine(granted: GrantedPermissions): string {
  return [!granted.photos && '*Photos ', !granted.camera && '*Camera ', !granted.microphone && '*Microphone '].filter(Boolean).join('');
}
