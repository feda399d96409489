import { settings } from '../../../config/settings';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRemoteConfigClient } from './remoteConfigClient';
import type { RemoteConfigClient } from './types';

export { initRemoteConfigWith, remoteConfigCacheExpirationSeconds } from './initRemoteConfig';
export { createRemoteConfigClient, remoteConfigCacheKey, RemoteConfigFetchError } from './remoteConfigClient';
export type { ConfigValue, KeyValueStorage, RemoteConfigClient, RemoteConfigReading, RemoteConfigSource } from './types';

/** The app's remote configuration, served by the backend. */
export const remoteConfig: RemoteConfigClient = createRemoteConfigClient({
  backendUrl: settings.backendUrl,
  apiKey: settings.firebase.apiKey,
  storage: AsyncStorage,
});
