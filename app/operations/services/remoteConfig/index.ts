import { settings } from '../../../config/settings';
import { initRemoteConfigWith } from './initRemoteConfig';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRemoteConfigClient } from './remoteConfigClient';
import type { RemoteConfigClient, RemoteConfigReading } from './types';

export { remoteConfigCacheExpirationSeconds } from './initRemoteConfig';
export { createRemoteConfigClient, remoteConfigCacheKey, RemoteConfigFetchError } from './remoteConfigClient';
export type { ConfigValue, KeyValueStorage, RemoteConfigClient, RemoteConfigReading, RemoteConfigSource } from './types';

/** The app's remote configuration, served by the backend. */
export const remoteConfig: RemoteConfigClient = createRemoteConfigClient({
  backendUrl: settings.backendUrl,
  apiKey: settings.firebase.apiKey,
  storage: AsyncStorage,
});

/** Called once per launch by the root view; `onDone` runs only when fetched values were activated. */
export function initRemoteConfig(onDone?: () => void): Promise<void> {
  return initRemoteConfigWith(remoteConfig, onDone);
}

/** One value with its source; readers use `value` directly. */
export function getRemoteConfigValue(key: string): Promise<RemoteConfigReading> {
  return remoteConfig.getValue(key);
}
