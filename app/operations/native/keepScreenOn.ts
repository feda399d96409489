import { activateKeepAwakeAsync } from 'expo-keep-awake';

/** Keeps the display awake for the rest of the app's life. */
export function keepScreenOn(): void {
  // A display that may dim is no reason to trouble the user: a refusal (no wake lock) is dropped.
  activateKeepAwakeAsync().catch(() => {});
}
