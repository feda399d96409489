import { activate, ensureInitialized, fetchConfig, getRemoteConfig, getValue, isSupported, type RemoteConfig } from 'firebase/remote-config';
import type { FirebaseApp } from '../backend';
import { defaultReading, typedAsConfigured } from './readings';
import { RemoteConfigFetchError } from './remoteConfigClient';
import type { ConfigValue, RemoteConfigClient } from './types';

/**
 * Firebase Remote Config through the web SDK, which keeps fetched and activated values in the
 * browser's IndexedDB and fetches again only when the last fetch is older than asked for.
 * Browsers without IndexedDB get the defaults.
 */
export function createHostedRemoteConfig(app: () => FirebaseApp): RemoteConfigClient {
  let defaults: Record<string, ConfigValue> = {};
  let started: Promise<RemoteConfig | null> | undefined;

  const service = () =>
    (started ??= isSupported().then(
      (supported) => (supported ? getRemoteConfig(app()) : null),
      () => null,
    ));

  async function ready(): Promise<RemoteConfig> {
    const config = await service();
    if (!config) throw new RemoteConfigFetchError('Remote configuration is not available in this browser');
    config.defaultConfig = defaults;
    return config;
  }

  return {
    setDefaults(given) {
      defaults = { ...given };
    },
    async fetch(cacheExpirationSeconds) {
      const config = await ready();
      config.settings.minimumFetchIntervalMillis = cacheExpirationSeconds * 1000;
      await fetchConfig(config);
    },
    async activateFetched() {
      return activate(await ready());
    },
    async getValue(key) {
      const config = await service();
      if (!config) return defaultReading(defaults, key);
      config.defaultConfig = defaults;
      await ensureInitialized(config);
      const value = getValue(config, key);
      const source = value.getSource();
      if (source !== 'remote') return defaultReading(defaults, key);
      return { value: typedAsConfigured(value.asString(), defaults[key]), source: 'remote' };
    },
  };
}
