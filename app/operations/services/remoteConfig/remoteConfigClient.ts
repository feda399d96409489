import { defaultReading } from './readings';
import type { ConfigValue, KeyValueStorage, RemoteConfigClient, RemoteConfigReading } from './types';

/**
 * AsyncStorage key of the client's cache: a JSON record `{ fetched: { at, values } | null,
 * active: values | null }`, `at` being the phone's time of the last successful fetch in ms.
 */
export const remoteConfigCacheKey = '@app_remote_config_cache';

const requestTimeoutMs = 15000;

type Values = Record<string, ConfigValue>;

interface Cache {
  fetched: { at: number; values: Values } | null;
  active: Values | null;
}

export interface RemoteConfigClientOptions {
  /** Origin of the backend, e.g. http://127.0.0.1:8150 */
  backendUrl: string;
  apiKey: string;
  storage: KeyValueStorage;
  now?: () => number;
}

export class RemoteConfigFetchError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values of an answer or a cached record; null when it is not a record of numbers and texts. */
function valuesFrom(value: unknown): Values | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  const valid = entries.every(([, entry]) => (typeof entry === 'number' && Number.isFinite(entry)) || typeof entry === 'string');
  return valid ? (Object.fromEntries(entries) as Values) : null;
}

/** A cache written by this or an earlier version of the app; anything unreadable counts as none. */
function cacheFrom(text: string | null): Cache {
  const empty: Cache = { fetched: null, active: null };
  if (text === null) return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return empty;
    const fetched = isRecord(parsed.fetched) ? parsed.fetched : {};
    const fetchedValues = typeof fetched.at === 'number' ? valuesFrom(fetched.values) : null;
    return {
      fetched: fetchedValues ? { at: fetched.at as number, values: fetchedValues } : null,
      active: valuesFrom(parsed.active),
    };
  } catch {
    return empty;
  }
}

function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

async function requestValues(address: string): Promise<Values> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  try {
    const response = await fetch(address, { signal: abort.signal, headers: { Accept: 'application/json' } });
    if (!response.ok) throw new RemoteConfigFetchError(`The remote configuration answered ${response.status}`);
    const body: unknown = await response.json();
    const values = isRecord(body) ? valuesFrom(body.values) : null;
    if (!values) throw new RemoteConfigFetchError('The remote configuration answered no record of values');
    return values;
  } finally {
    clearTimeout(timer);
  }
}

/** The remote configuration client over our backend's `GET /remote-config/v1/values`. */
export function createRemoteConfigClient(options: RemoteConfigClientOptions): RemoteConfigClient {
  const now = options.now ?? Date.now;
  const address = `${options.backendUrl}/remote-config/v1/values?key=${encodeURIComponent(options.apiKey)}`;
  let defaults: Values = {};
  let cache: Promise<Cache> | null = null;

  const loaded = () =>
    (cache ??= options.storage.getItem(remoteConfigCacheKey).then(cacheFrom, () => ({ fetched: null, active: null })));

  // The values in memory are what counts for this run; a storage that cannot keep them only
  // costs the next launch a fetch.
  const save = (current: Cache) => options.storage.setItem(remoteConfigCacheKey, JSON.stringify(current)).catch(() => undefined);

  return {
    setDefaults(given) {
      defaults = { ...given };
    },
    async fetch(cacheExpirationSeconds) {
      const current = await loaded();
      const age = current.fetched ? now() - current.fetched.at : Infinity;
      // A clock set back makes the age negative: fetch rather than trust the cache.
      if (age >= 0 && age < cacheExpirationSeconds * 1000) return;
      const values = await requestValues(address);
      current.fetched = { at: now(), values };
      await save(current);
    },
    async activateFetched() {
      const current = await loaded();
      if (!current.fetched || (current.active && sameValues(current.active, current.fetched.values))) return false;
      current.active = { ...current.fetched.values };
      await save(current);
      return true;
    },
    async getValue(key): Promise<RemoteConfigReading> {
      const { active } = await loaded();
      if (active && Object.prototype.hasOwnProperty.call(active, key)) return { value: active[key], source: 'remote' };
      return defaultReading(defaults, key);
    },
  };
}
