import { createBackendAuth } from './auth';
import { localConnection, type BackendConnection } from './connection';
import { createBackendDatabase } from './database';
import { startFirebaseServices, stopFirebaseServices, type FirebaseServices } from './firebaseServices';
import { createBackendStorage } from './storage';
import type { Backend } from './types';

export type * from './types';
export type { BackendConnection } from './connection';

/** A backend whose SDK starts on first use, so importing it costs nothing. */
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

/** The app's one backend. */
export const backend: Backend = createBackend(() => localConnection('http://127.0.0.1:8150'));
