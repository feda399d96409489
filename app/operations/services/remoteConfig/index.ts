/*
 * Puts two client implementations behind one interface, so users of `remoteConfig` need not know
 * which hosting applies. The self-hosted client is handed storage for its cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { byHosting } from '../../../config/hosting';
import { firebaseApp } from '../backend';
import { createHostedRemoteConfig } from './hostedRemoteConfig';
import { createRemoteConfigClient } from './remoteConfigClient';
import type { RemoteConfigClient } from './types';

export { initRemoteConfigWith, remoteConfigCacheExpirationSeconds } from './initRemoteConfig';
export { createRemoteConfigClient, remoteConfigCacheKey, RemoteConfigFetchError } from './remoteConfigClient';
export type { ConfigValue, KeyValueStorage, RemoteConfigClient, RemoteConfigReading, RemoteConfigSource } from './types';

/** The app's remote configuration: served by our backend, or Firebase Remote Config of the project. */
export const remoteConfig: RemoteConfigClient = byHosting({
  selfHosted: ({ backendUrl, firebase }) => createRemoteConfigClient({ backendUrl, apiKey: firebase.apiKey, storage: AsyncStorage }),
  // `firebaseApp` is passed uncalled, so creating the client does not yet ask for the Firebase
  // app.
  hosted: () => createHostedRemoteConfig(firebaseApp),
});
