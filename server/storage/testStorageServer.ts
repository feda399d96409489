import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth, type User } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { createAuthService } from '../auth';
import type { ServerContext } from '../context';
import { createHttpServer } from '../http/router';
import { createLogger } from '../log';
import { readSettings } from '../settings';
import { openSqlite } from '../sqlite';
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
export async function startStorageTestServer(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-storage-test-'))): Promise<StorageTestServer> {
  const settings = { ...readSettings(), host: '127.0.0.1', port: 0, dataDir, webBuildDir: null };
  const log = createLogger(true);
  const sqlite = openSqlite(dataDir);
  let url = '';
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => url };
  const auth = createAuthService(context);
  const storage = createStorageService(context, { tokens: auth.tokens });
  const server = createHttpServer(() => [auth, storage], log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  url = `http://127.0.0.1:${port}`;
  const apps: FirebaseApp[] = [];

  const client = (): StorageClient => {
    const app = initializeApp(
      { apiKey: settings.apiKey, projectId: 'brisko-local', storageBucket: settings.storageBucket },
      `storage-test-${apps.length}-${Math.random()}`,
    );
    apps.push(app);
    const clientAuth = getAuth(app);
    connectAuthEmulator(clientAuth, url, { disableWarnings: true });
    const clientStorage = getStorage(app);
    connectStorageEmulator(clientStorage, '127.0.0.1', port);
    return { auth: clientAuth, storage: clientStorage };
  };

  return {
    url,
    dataDir,
    bucket: settings.storageBucket,
    storage,
    client,
    async signedIn() {
      const signedOut = client();
      const { user } = await signInAnonymously(signedOut.auth);
      return { ...signedOut, user };
    },
    files: (folder) => fs.readdirSync(path.join(dataDir, 'storage', folder)),
    async stop({ keepData = false } = {}) {
      await Promise.all(apps.map((app) => deleteApp(app)));
      storage.close?.();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      sqlite.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
