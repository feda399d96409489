import type { Subscription } from './eventHub';

/** The platform's over-the-air update service for the app's scripts. */
export interface AppUpdateService {
  /** False in development builds and where the build has no update server configured. */
  readonly isEnabled: boolean;
  /** The id of a release newer than the running one, or null when there is none. */
  checkForNewerRelease(): Promise<string | null>;
  /** Downloads the newer release; it runs from the next start of the app. */
  downloadNewerRelease(): Promise<void>;
}

/** Calls `listener` each time the app comes back to the foreground. */
export type ForegroundWatcher = (listener: () => void) => Subscription;
