import { createBackendAuth } from './auth';
import type { BackendConnection } from './connection';
import { createBackendDatabase } from './database';
import { createFirebaseServices } from './firebaseServices';
import { createBackendStorage } from './storage';
import type { Backend } from './types';

/** A backend whose SDK starts on first use, so creating one costs nothing. */
export function createBackend(readConnection: () => BackendConnection): Backend {
  const services = createFirebaseServices(readConnection);
  return {
    auth: createBackendAuth(services.auth),
    database: createBackendDatabase(services.database),
    storage: createBackendStorage(services.storage),
    close: services.stop,
  };
}
