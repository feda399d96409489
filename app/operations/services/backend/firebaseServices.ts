import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { BackendConnection } from './connection';
import { createPlatformAuth, prepareDatabaseTransport } from './platform';

/** The SDK's services, each started on first use and pointed at our server before any other call. */
export interface FirebaseServices {
  auth(): Auth;
  database(): Database;
  storage(): FirebaseStorage;
  /** Closes whatever was started; the services cannot be used afterwards. */
  stop(): Promise<void>;
}

/** `appName` keys the stored sign-in: the app keeps one name for its whole life. */
export function createFirebaseServices(readConnection: () => BackendConnection, appName: string): FirebaseServices {
  let connection: BackendConnection | undefined;
  let app: FirebaseApp | undefined;
  let auth: Auth | undefined;
  let database: Database | undefined;
  let storage: FirebaseStorage | undefined;

  const started = () => {
    connection ??= readConnection();
    app ??= initializeApp(connection.firebase, appName);
    return { connection, app };
  };

  return {
    auth() {
      if (auth) return auth;
      const { connection, app } = started();
      auth = createPlatformAuth(app);
      connectAuthEmulator(auth, connection.backendUrl, { disableWarnings: true });
      return auth;
    },
    database() {
      if (database) return database;
      const { connection, app } = started();
      prepareDatabaseTransport();
      database = getDatabase(app);
      connectDatabaseEmulator(database, connection.backendHost, connection.backendPort);
      return database;
    },
    storage() {
      if (storage) return storage;
      const { connection, app } = started();
      storage = getStorage(app);
      connectStorageEmulator(storage, connection.backendHost, connection.backendPort);
      return storage;
    },
    // Deleting an app whose database was never used would start that database (and a token
    // refresh timer that outlives the app); creating services only on use avoids that.
    async stop() {
      if (database) goOffline(database);
      if (app) await deleteApp(app);
      app = auth = database = storage = undefined;
    },
  };
}
