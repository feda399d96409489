import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { BackendConnection } from './connection';
import { createPlatformAuth, prepareDatabaseTransport } from './platform';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
}

let appCount = 0;

/** One Firebase app pointed at our server; the emulator hooks run before any other call. */
export function startFirebaseServices(connection: BackendConnection): FirebaseServices {
  const { backendUrl, backendHost, backendPort, firebase } = connection;
  // Each backend gets an app of its own name, so several (tests, reconnects) never share state.
  const app = initializeApp(firebase, `brisko-${++appCount}`);

  const auth = createPlatformAuth(app);
  connectAuthEmulator(auth, backendUrl, { disableWarnings: true });
  prepareDatabaseTransport();
  const database = getDatabase(app);
  connectDatabaseEmulator(database, backendHost, backendPort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, backendHost, backendPort);
  return { app, auth, database, storage };
}

/** Deleting the app closes the database connection and stops the token refresh too. */
export async function stopFirebaseServices({ app }: FirebaseServices): Promise<void> {
  await deleteApp(app);
}
