import type { FirebaseApp } from '../backend';
import { defaultReading } from './readings';
import { RemoteConfigFetchError } from './remoteConfigClient';
import type { ConfigValue, RemoteConfigClient } from './types';

// Phones need the native Firebase SDK for Remote Config (the web SDK needs IndexedDB), which is
// not wired into this build yet: fetching fails, so the defaults stay in force as after any
// failed fetch.
export function createHostedRemoteConfig(_app: () => FirebaseApp): RemoteConfigClient {
  let defaults: Record<string, ConfigValue> = {};
  return {
    setDefaults(given) {
      defaults = { ...given };
    },
    fetch: async () => {
      throw new RemoteConfigFetchError('Remote configuration is not available on this platform yet');
    },
    activateFetched: async () => false,
    getValue: async (key) => defaultReading(defaults, key),
  };
}
