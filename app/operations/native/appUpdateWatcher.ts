import type { Subscription } from './eventHub';
import type { AppUpdateService, ForegroundWatcher } from './appUpdatesTypes';

/**
 * Checks for a newer release each time the app returns to the foreground and downloads it, to be
 * applied at the next start: reloading at once would throw away whatever the user is doing.
 * Failures (no network, no server) are dropped; the next return to the foreground tries again.
 */
export function watchForAppUpdatesWith(updates: AppUpdateService, onForeground: ForegroundWatcher): Subscription {
  if (!updates.isEnabled) return { remove() {} };
  let checking = false;
  let downloadedRelease: string | null = null;
  let removed = false;

  const check = async () => {
    // A quick switch back and forth between apps must not start a second download of the same release.
    if (checking) return;
    checking = true;
    try {
      const release = await updates.checkForNewerRelease();
      if (removed || release === null || release === downloadedRelease) return;
      await updates.downloadNewerRelease();
      downloadedRelease = release;
    } catch {
      // Dropped: nothing is lost, the running release stays in use.
    } finally {
      checking = false;
    }
  };

  const foreground = onForeground(() => void check());
  return {
    remove() {
      removed = true;
      foreground.remove();
    },
  };
}
