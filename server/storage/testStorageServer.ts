/*
 * Runs the auth and storage services together on one loopback port and hands out Firebase SDK
 * clients wired to them. Both services are built inside the host's callback, so storage works with
 * the tokens of the auth service beside it. Every client gets a Firebase app of its own, kept in
 * one list that `stop` deletes before it ends the host.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth, type User } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { createAuthService } from '../auth';
import { hostServices } from '../testing/serviceHost';
import { createStorageService, type StorageService } from './index';

export interface StorageClient {
  auth: Auth;
  storage: FirebaseStorage;
}

export interface StorageTestServer {
  url: string;
  dataDir: string;
  bucket: string;
  storage: StorageService;
  /** A fresh SDK client (auth and storage) of this server, signed out; closed by `stop`. */
  client(): StorageClient;
  /** A client signed in as a new anonymous user. */
  signedIn(): Promise<StorageClient & { user: User }>;
  /** Names of the files under `<dataDir>/storage/<folder>`. */
  files(folder: 'objects' | 'uploads'): string[];
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** The auth and storage services on a free loopback port; reuses `dataDir` when given. */
export async function startStorageTestServer(dataDir?: string): Promise<StorageTestServer> {
  // Assigned in the build callback, which `hostServices` runs before it resolves, so it is set by
  // the time it is returned below.
  let storage!: StorageService;
  const host = await hostServices(
    (context) => {
      const auth = createAuthService(context);
      storage = createStorageService(context, { tokens: auth.tokens });
      return [auth, storage];
    },
    { dataDir },
  );
  const { url, port } = host;
  const { settings } = host.context;
  const apps: FirebaseApp[] = [];

  const client = (): StorageClient => {
    // The SDK keeps apps by name, and `apps.length` starts at 0 again for each server, so the
    // random part keeps two servers in one process from colliding on a name.
    const app = initializeApp(
      { apiKey: settings.apiKey, projectId: 'brisko-local', storageBucket: settings.storageBucket },
      `storage-test-${apps.length}-${Math.random()}`,
    );
    apps.push(app);
    const clientAuth = getAuth(app);
    // Must come before the first auth call on this app, since the SDK refuses to switch to an
    // emulator once requests have been made.
    connectAuthEmulator(clientAuth, url, { disableWarnings: true });
    const clientStorage = getStorage(app);
    connectStorageEmulator(clientStorage, '127.0.0.1', port);
    return { auth: clientAuth, storage: clientStorage };
  };

  return {
    url,
    dataDir: host.dataDir,
    bucket: settings.storageBucket,
    storage,
    client,
    async signedIn() {
      const signedOut = client();
      const { user } = await signInAnonymously(signedOut.auth);
      return { ...signedOut, user };
    },
    files: (folder) => fs.readdirSync(path.join(host.dataDir, 'storage', folder)),
    async stop(options) {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await host.stop(options);
    },
  };
}
