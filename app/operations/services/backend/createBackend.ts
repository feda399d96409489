import { createBackendAuth } from './auth';
import type { BackendConnection } from './connection';
import { createBackendDatabase } from './database';
import { createFirebaseServices, type FirebaseServices } from './firebaseServices';
import { createBackendStorage } from './storage';
import type { Backend } from './types';

/** The backend over services already made, for the app, which shares them with other clients. */
export function backendOver(services: FirebaseServices): Backend {
  return {
    auth: createBackendAuth(services.auth),
    database: createBackendDatabase(services.database),
    storage: createBackendStorage(services.storage),
    close: services.stop,
  };
}

/**
 * A backend whose SDK starts on first use, so creating one costs nothing. Backends of different
 * `appName`s share no state (each has its own sign-in); the app uses the SDK's default name.
 */
export function createBackend(readConnection: () => BackendConnection, appName = '[DEFAULT]'): Backend {
  return backendOver(createFirebaseServices(readConnection, appName));
}
