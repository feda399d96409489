import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { ServerContext } from '../context';
import { hostServices } from '../testing/serviceHost';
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
  let auth!: AuthService;
  const host = await hostServices((context) => [(auth = createAuthService(context, options))]);
  const apps: FirebaseApp[] = [];
  return {
    url: host.url,
    dataDir: host.dataDir,
    context: host.context,
    auth,
    client(apiKey = host.context.settings.apiKey) {
      const app = initializeApp({ apiKey, projectId: 'brisko-local', authDomain: '127.0.0.1' }, `auth-test-${apps.length}-${Math.random()}`);
      apps.push(app);
      const client = getAuth(app);
      connectAuthEmulator(client, host.url, { disableWarnings: true });
      return client;
    },
    async stop() {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await host.stop();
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
