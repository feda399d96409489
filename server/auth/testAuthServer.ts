import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { ServerContext } from '../context';
import { createHttpServer } from '../http/router';
import { createLogger } from '../log';
import { readSettings } from '../settings';
import { openSqlite } from '../sqlite';
import { createAuthService, type AuthOptions, type AuthService } from './index';

export interface AuthTestServer {
  url: string;
  dataDir: string;
  context: ServerContext;
  auth: AuthService;
  /** A fresh SDK client of this server (with the server's API key unless told otherwise); closed by `stop`. */
  client(apiKey?: string): Auth;
  stop(): Promise<void>;
}

/**
 * Only the auth service on a free loopback port, with a fresh data folder: for tests that need
 * real ID tokens without the rest of the server.
 */
export async function startAuthTestServer(options: AuthOptions = {}): Promise<AuthTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-auth-test-'));
  const settings = { ...readSettings(), host: '127.0.0.1', port: 0, dataDir, webBuildDir: null };
  const log = createLogger(true);
  const sqlite = openSqlite(dataDir);
  let url = '';
  const context: ServerContext = { settings, sqlite, log, publicUrl: () => url };
  const auth = createAuthService(context, options);
  const server = createHttpServer(() => [auth], log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const apps: FirebaseApp[] = [];
  return {
    url,
    dataDir,
    context,
    auth,
    client(apiKey = settings.apiKey) {
      const app = initializeApp({ apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, `auth-test-${apps.length}-${Math.random()}`);
      apps.push(app);
      const client = getAuth(app);
      connectAuthEmulator(client, url, { disableWarnings: true });
      return client;
    },
    async stop() {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      sqlite.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The SDK error code `attempt` fails with; fails the test when it succeeds. */
export async function errorCodeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('expected the call to fail');
}
