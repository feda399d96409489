import { createBackendAuth } from './auth';
import type { BackendConnection } from './connection';
import { createBackendDatabase } from './database';
import { createFirebaseServices } from './firebaseServices';
import { createBackendStorage } from './storage';
import type { Backend } from './types';

/**
 * A backend whose SDK starts on first use, so creating one costs nothing. Backends of different
 * `appName`s share no state (each has its own sign-in); the app uses the SDK's default name.
 */
export function createBackend(readConnection: () => BackendConnection, appName = '[DEFAULT]'): Backend {
  const services = createFirebaseServices(readConnection, appName);
  return {
    auth: createBackendAuth(services.auth),
    database: createBackendDatabase(services.database),
    storage: createBackendStorage(services.storage),
    close: services.stop,
  };
}
