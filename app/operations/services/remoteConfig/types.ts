/** A configured value, typed as configured: a number or a text. */
export type ConfigValue = number | string;

/** Where a value came from: the app's own defaults, or values fetched from the backend. */
export type RemoteConfigSource = 'static' | 'remote';

export interface RemoteConfigReading {
  value: ConfigValue;
  source: RemoteConfigSource;
}

/** The part of the phone's key-value storage the client keeps its cache in (AsyncStorage's shape). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The app's remote configuration. Defaults apply until fetched values are activated; activated
 * values outlive the app's run, so a later launch without network keeps them.
 */
export interface RemoteConfigClient {
  setDefaults(defaults: Readonly<Record<string, ConfigValue>>): void;
  /**
   * Fetches the backend's values unless a fetch less than `cacheExpirationSeconds` ago left them
   * in the cache; rejects when the backend cannot be reached or answers something else.
   */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Puts the fetched values in force; false when there were none or they already were. */
  activateFetched(): Promise<boolean>;
  /** A key with neither a default nor an activated value reads as an empty text from "static". */
  getValue(key: string): Promise<RemoteConfigReading>;
}
