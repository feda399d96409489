import { createBackendAuth } from './auth';
import type { BackendConnection } from './connection';
import { createBackendDatabase } from './database';
import { startFirebaseServices, stopFirebaseServices, type FirebaseServices } from './firebaseServices';
import { createBackendStorage } from './storage';
import type { Backend } from './types';

/** A backend whose SDK starts on first use, so creating one costs nothing. */
export function createBackend(readConnection: () => BackendConnection): Backend {
  let services: FirebaseServices | undefined;
  const started = () => (services ??= startFirebaseServices(readConnection()));
  return {
    auth: createBackendAuth(() => started().auth),
    database: createBackendDatabase(() => started().database),
    storage: createBackendStorage(() => started().storage),
    async close() {
      if (!services) return;
      const running = services;
      services = undefined;
      await stopFirebaseServices(running);
    },
  };
}
