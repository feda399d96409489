import * as Updates from 'expo-updates';
import { AppState } from 'react-native';
import { watchForAppUpdatesWith } from './appUpdateWatcher';
import type { AppUpdateService, ForegroundWatcher } from './appUpdatesTypes';
import type { Subscription } from './eventHub';

// A server's order to go back to the release built into the app has no id of its own.
const rollBackToEmbedded = 'embedded';

const expoUpdates: AppUpdateService = {
  isEnabled: Updates.isEnabled,
  async checkForNewerRelease() {
    const result = await Updates.checkForUpdateAsync();
    if (result.isAvailable) return result.manifest.id;
    return result.isRollBackToEmbedded ? rollBackToEmbedded : null;
  },
  async downloadNewerRelease() {
    await Updates.fetchUpdateAsync();
  },
};

const onForeground: ForegroundWatcher = (listener) =>
  AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });

export function watchForAppUpdates(): Subscription {
  return watchForAppUpdatesWith(expoUpdates, onForeground);
}
