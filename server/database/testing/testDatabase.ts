import WebSocket from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { createAuthService } from '../../auth';
import { hostServices } from '../../testing/serviceHost';
import type { ServerContext } from '../../context';
import type { AccessRules, Reaction } from '../hooks';
import { createDatabaseService, type DatabaseOptions, type DatabaseService } from '../index';

/** Everything allowed except reading or writing under /forbidden; creators of /records/$id are remembered. */
export const openTestRules: AccessRules = {
  canRead: (_auth, target) => target[0] !== 'forbidden',
  checkWrite: (write) => (write.changes.some((change) => change.path[0] === 'forbidden') ? 'forbidden subtree' : null),
  creatorTrackedRecords: ['records/$id'],
};

export interface DatabaseTestServer {
  url: string;
  port: number;
  dataDir: string;
  context: ServerContext;
  database: DatabaseService;
  /** A signed-in (anonymous) SDK client of this server. */
  client(): Promise<Database>;
  /** Stops the server; keeps the data folder unless `keepData` is false. */
  stop(keepData?: boolean): Promise<void>;
}

export interface DatabaseTestOptions {
  rules?: AccessRules;
  reactions?: readonly Reaction[];
  dataDir?: string;
  port?: number;
  limits?: DatabaseOptions['limits'];
  /** The auth service's clock; an earlier one mints tokens that expire sooner in real time. */
  authNow?: () => number;
  answerWrite?: DatabaseOptions['answerWrite'];
  socketProcesses?: number;
}

/** The auth and database services on a loopback port, with rules and reactions chosen by the test. */
export async function startDatabaseTestServer(options: DatabaseTestOptions = {}): Promise<DatabaseTestServer> {
  let database!: DatabaseService;
  const host = await hostServices(
    (context) => {
      const auth = createAuthService(context, options.authNow ? { now: options.authNow } : {});
      database = createDatabaseService(context, {
        tokens: auth.tokens,
        rules: options.rules ?? openTestRules,
        reactions: options.reactions ?? [],
        limits: options.limits,
        answerWrite: options.answerWrite,
        // The suites that run again with client sockets in processes of their own set this.
        socketProcesses: options.socketProcesses ?? Number(process.env.BRISKO_TEST_SOCKET_PROCESSES ?? 0),
      });
      return [auth, database];
    },
    { dataDir: options.dataDir, port: options.port },
  );
  const { url, port, dataDir, context } = host;
  const { settings } = context;
  const apps: FirebaseApp[] = [];
  return {
    url,
    port,
    dataDir,
    context,
    database,
    async client() {
      const app = initializeApp(
        { apiKey: settings.apiKey, projectId: 'brisko-local', databaseURL: `http://127.0.0.1:${port}?ns=${settings.databaseNamespace}` },
        `db-test-${apps.length}-${Math.random()}`,
      );
      apps.push(app);
      const clientAuth = getAuth(app);
      connectAuthEmulator(clientAuth, url, { disableWarnings: true });
      await signInAnonymously(clientAuth);
      const db = getDatabase(app);
      connectDatabaseEmulator(db, '127.0.0.1', port);
      return db;
    },
    async stop(keepData = false) {
      // Signing out stops the auth SDK's refresh timer, which deleteApp leaves running.
      for (const app of apps) goOffline(getDatabase(app));
      await Promise.all(apps.map((app) => signOut(getAuth(app))));
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      await host.stop({ keepData });
    },
  };
}

/** A raw protocol client: sends requests and collects every message the server sends. */
export class RawClient {
  readonly messages: unknown[] = [];
  private nextRequest = 1;
  /** Frames received as a split message, and how many it has. */
  readonly frameCounts: number[] = [];
  private split: { expected: number; parts: string[] } | null = null;
  private waiters: { test: (message: unknown) => boolean; resolve: (message: unknown) => void; fail: (error: Error) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('close', () => {
      for (const waiter of this.waiters.splice(0)) waiter.fail(new Error('the connection closed'));
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (!this.split && /^\d{1,6}$/.test(text)) {
        this.split = { expected: Number(text), parts: [] };
        this.frameCounts.push(Number(text));
        return;
      }
      if (this.split) {
        this.split.parts.push(text);
        if (this.split.parts.length < this.split.expected) return;
      }
      const message: unknown = JSON.parse(this.split ? this.split.parts.join('') : text);
      this.split = null;
      this.messages.push(message);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.test(message)) return true;
        waiter.resolve(message);
        return false;
      });
    });
  }

  static async connect(port: number, query = 'v=5&ns=brisko-local'): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?${query}`);
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await client.waitFor((message) => (message as { d?: { t?: string } }).d?.t === 'h');
    return client;
  }

  waitFor(test: (message: unknown) => boolean, timeoutMs = 5000): Promise<unknown> {
    const seen = this.messages.find(test);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  sendText(text: string): void {
    this.socket.send(text);
  }

  /** Sends a request and resolves with its reply body `{s, d}`. */
  async request(action: string, body: unknown): Promise<{ s: string; d?: unknown }> {
    const r = this.nextRequest++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const reply = (await this.waitFor((message) => (message as { d?: { r?: number } }).d?.r === r)) as { d: { b: { s: string; d?: unknown } } };
    return reply.d.b;
  }

  /** Data pushes (`d` and `m`) received so far. */
  pushes(): { a: string; b: { p: string; d: unknown; t?: number } }[] {
    return this.messages
      .map((message) => (message as { t?: string; d?: { a?: string; b?: unknown } }))
      .filter((message) => message.t === 'd' && (message.d?.a === 'd' || message.d?.a === 'm'))
      .map((message) => message.d as { a: string; b: { p: string; d: unknown; t?: number } });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
