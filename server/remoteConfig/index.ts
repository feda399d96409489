import type { HttpService, ServerContext } from '../context';
import { HttpError, sendJson } from '../http/responses';
import { checkKey, checkValue, RemoteConfigStore, type RemoteConfigValue } from './store';

export { RemoteConfigInputError, type RemoteConfigValue } from './store';

/** What `GET /remote-config/v1/values` answers. */
export interface RemoteConfigAnswer {
  values: Record<string, RemoteConfigValue>;
  /** Server time of the answer, in milliseconds since 1970. */
  fetchedAt: number;
}

export interface RemoteConfigService extends HttpService {
  /** Sets one value; throws `RemoteConfigInputError` for a bad key or value, changing nothing. */
  setValue(key: string, value: RemoteConfigValue): void;
  /** Removes one value; false when there was none. */
  removeValue(key: string): boolean;
  values(): Record<string, RemoteConfigValue>;
}

export interface RemoteConfigOptions {
  now?: () => number;
}

const valuesPath = '/remote-config/v1/values';

/**
 * The values the app reads from its remote configuration. Any key may be set; the app applies
 * its own defaults to keys the server does not hold.
 */
export function createRemoteConfigService(context: ServerContext, options: RemoteConfigOptions = {}): RemoteConfigService {
  const store = new RemoteConfigStore(context.sqlite);
  const now = options.now ?? Date.now;
  return {
    name: 'remoteConfig',
    matches: (url) => url.pathname.startsWith('/remote-config/'),
    crossOrigin: () => true,
    handle(req, res, url) {
      if (url.pathname !== valuesPath) throw new HttpError(404, `Nothing at ${url.pathname}`);
      if (req.method !== 'GET') throw new HttpError(405, `${valuesPath} answers GET only`);
      if (url.searchParams.get('key') !== context.settings.apiKey) throw new HttpError(403, 'API key not valid. Please pass a valid API key.');
      const answer: RemoteConfigAnswer = { values: store.values(), fetchedAt: now() };
      sendJson(res, 200, answer, { 'Cache-Control': 'no-store' });
    },
    setValue(key, value) {
      const checkedKey = checkKey(key);
      store.set(checkedKey, checkValue(checkedKey, value), now());
    },
    removeValue: (key) => store.remove(checkKey(key)),
    values: () => store.values(),
  };
}
