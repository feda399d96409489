import { RemoteConfigDefaults } from '../../../config/remoteConfigKeys';
import type { RemoteConfigClient } from './types';

/** Values fetched less than six hours ago are not fetched again. */
export const remoteConfigCacheExpirationSeconds = 21600;

/**
 * Registers the defaults, fetches (within the cache expiration, from the cache), activates and
 * then runs `onDone`. Any failure on the way is swallowed and `onDone` does not run: the
 * defaults, or values activated earlier, stay in force.
 */
export async function initRemoteConfigWith(client: RemoteConfigClient, onDone?: () => void): Promise<void> {
  try {
    client.setDefaults(RemoteConfigDefaults);
    await client.fetch(remoteConfigCacheExpirationSeconds);
    await client.activateFetched();
  } catch {
    return;
  }
  onDone?.();
}
