import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Keeps the screen upright. Browsers lock only in full screen; a refused lock changes nothing. */
export function lockPortrait(): void {
  lockAsync(OrientationLock.PORTRAIT_UP).catch(() => {});
}
