import type { RemoteConfig } from 'firebase/remote-config';
import type { FirebaseApp } from '../backend';
import { defaultReading, typedAsConfigured } from './readings';
import { RemoteConfigFetchError } from './remoteConfigClient';
import type { ConfigValue, RemoteConfigClient } from './types';

type RemoteConfigSdk = typeof import('firebase/remote-config');

/**
 * Firebase Remote Config through the web SDK, which keeps fetched and activated values in the
 * browser's IndexedDB and fetches again only when the last fetch is older than asked for.
 * Browsers without IndexedDB get the defaults.
 */
export function createHostedRemoteConfig(app: () => FirebaseApp): RemoteConfigClient {
  let defaults: Record<string, ConfigValue> = {};
  let started: Promise<{ sdk: RemoteConfigSdk; config: RemoteConfig } | null> | undefined;

  // The SDK arrives with the first reading, not with the first load.
  const service = () =>
    (started ??= import('firebase/remote-config').then((sdk) =>
      sdk.isSupported().then(
        (supported) => (supported ? { sdk, config: sdk.getRemoteConfig(app()) } : null),
        () => null,
      ),
    ));

  async function ready() {
    const loaded = await service();
    if (!loaded) throw new RemoteConfigFetchError('Remote configuration is not available in this browser');
    loaded.config.defaultConfig = defaults;
    return loaded;
  }

  return {
    setDefaults(given) {
      defaults = { ...given };
    },
    async fetch(cacheExpirationSeconds) {
      const { sdk, config } = await ready();
      config.settings.minimumFetchIntervalMillis = cacheExpirationSeconds * 1000;
      await sdk.fetchConfig(config);
    },
    async activateFetched() {
      const { sdk, config } = await ready();
      return sdk.activate(config);
    },
    async getValue(key) {
      const loaded = await service();
      if (!loaded) return defaultReading(defaults, key);
      const { sdk, config } = loaded;
      config.defaultConfig = defaults;
      await sdk.ensureInitialized(config);
      const value = sdk.getValue(config, key);
      const source = value.getSource();
      if (source !== 'remote') return defaultReading(defaults, key);
      return { value: typedAsConfigured(value.asString(), defaults[key]), source: 'remote' };
    },
  };
}
