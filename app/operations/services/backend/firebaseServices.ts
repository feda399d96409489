import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import { ownServer, type BackendConnection } from './connection';
import { createPlatformAuth, prepareDatabaseTransport } from './platform';

/**
 * The SDK's services, each started on first use: pointed at our server before any other call
 * when the connection names one, else left at the project's hosted addresses.
 */
export interface FirebaseServices {
  /** The SDK's app, which the project's other hosted services (remote config, analytics, messaging) share. */
  app(): FirebaseApp;
  auth(): Auth;
  database(): Database;
  /** Its SDK arrives with the first upload: a browser's first load does without it. */
  storage(): Promise<FirebaseStorage>;
  /** Closes whatever was started; the services cannot be used afterwards. */
  stop(): Promise<void>;
}

/** `appName` keys the stored sign-in: the app keeps one name for its whole life. */
export function createFirebaseServices(readConnection: () => BackendConnection, appName: string): FirebaseServices {
  let connection: BackendConnection | undefined;
  let app: FirebaseApp | undefined;
  let auth: Auth | undefined;
  let database: Database | undefined;
  let storage: Promise<FirebaseStorage> | undefined;

  const started = () => {
    connection ??= readConnection();
    app ??= initializeApp(connection.firebase, appName);
    return { server: ownServer(connection), app };
  };

  return {
    app: () => started().app,
    auth() {
      if (auth) return auth;
      const { server, app } = started();
      auth = createPlatformAuth(app);
      if (server) connectAuthEmulator(auth, server.backendUrl, { disableWarnings: true });
      return auth;
    },
    database() {
      if (database) return database;
      const { server, app } = started();
      prepareDatabaseTransport();
      database = getDatabase(app);
      if (server) connectDatabaseEmulator(database, server.backendHost, server.backendPort);
      return database;
    },
    storage() {
      storage ??= import('firebase/storage').then(({ connectStorageEmulator, getStorage }) => {
        const { server, app } = started();
        const service = getStorage(app);
        if (server) connectStorageEmulator(service, server.backendHost, server.backendPort);
        return service;
      });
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
