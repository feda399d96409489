// The app's remote configuration: started once per launch, then read by screens and operations.
import { initRemoteConfigWith, remoteConfig, type RemoteConfigReading } from './services/remoteConfig';

export type { ConfigValue, RemoteConfigReading, RemoteConfigSource } from './services/remoteConfig';

/** Called once per launch; `onDone` runs only when fetched values were activated. */
export function initRemoteConfig(onDone?: () => void): Promise<void> {
  return initRemoteConfigWith(remoteConfig, onDone);
}

/** One value with its source (a built-in default or a fetched value); readers use `value` directly. */
export function getRemoteConfigValue(key: string): Promise<RemoteConfigReading> {
  return remoteConfig.getValue(key);
}
