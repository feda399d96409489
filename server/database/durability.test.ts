/*
 * Runs the database server as a separate process, so that it can be killed outright and started
 * again on the same data directory. The first test floods it through raw protocol clients and
 * compares what was acknowledged with what the restarted server holds. The second uses the
 * Firebase SDK, whose unanswered write has to outlive the crash in the client and complete against
 * the new process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, push, ref, update } from 'firebase/database';
import { readSettings } from '../settings';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { RawClient } from './testing/testDatabase';

const entry = path.join(__dirname, 'testing', 'durableServer.ts');

/**
 * Holds each process started through startServer, so afterAll can kill those a failed test left
 * running before it deletes their data.
 */
const started: ServerProcess[] = [];

async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await startServerProcess(entry, { env: { BRISKO_DATA_DIR: dataDir, ...env } });
  started.push(server);
  return server;
}

let dataDir: string;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-durable-'));
});

afterAll(async () => {
  await Promise.all(started.map((server) => server.kill()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
  const first = await startServer(dataDir);
  const clients = await Promise.all(Array.from({ length: 4 }, () => RawClient.connect(first.port)));
  const acknowledged = new Map<string, number>();
  // Listening starts before any write goes out, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));

  // Each client keeps writes in flight until the server dies under them.
  const bursts = clients.map(async (client, c) => {
    for (let i = 0; ; i++) {
      const key = `c${c}_${i}`;
      // A request cut off by the kill may reject or never settle. Both cases end as null here,
      // which is what stops this otherwise endless loop.
      const reply = await Promise.race([
        client.request('p', { p: `/durable/${key}`, d: { i, payload: { a: key, b: i * 2 } } }).catch(() => null),
        exited.then(() => null),
      ]);
      if (!reply) return;
      expect(reply.s).toBe('ok');
      // Recorded only after an ok reply, so the map holds just the writes the server has promised
      // to keep.
      acknowledged.set(key, i);
      if (acknowledged.size === 400) first.child.kill('SIGKILL');
    }
  });
  // Alongside, pipelined merges that share commits.
  const merges = clients.map(async (client, c) => {
    await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const key = `m${c}_${i}`;
        const reply = await Promise.race([
          client.request('m', { p: '/durable', d: { [key]: { i, payload: { a: key, b: i * 2 } } } }).catch(() => null),
          exited.then(() => null),
        ]);
        if (reply?.s === 'ok') acknowledged.set(key, i);
      }),
    );
  });
  // Waiting for the exit as well makes sure the first process is gone before a second one opens
  // the same directory.
  await Promise.all([...bursts, ...merges, exited]);
  await Promise.all(clients.map((client) => client.close()));
  expect(acknowledged.size).toBeGreaterThanOrEqual(400);

  const second = await startServer(dataDir);
  const reader = await RawClient.connect(second.port);
  const stored = (await reader.request('g', { p: '/durable', q: {} })).d as Record<string, { i: number; payload: { a: string; b: number } }>;
  await reader.close();
  // A write still unanswered at the kill may or may not have been stored, so only acknowledged
  // keys are required to be there, each with its own i.
  const missing = [...acknowledged].filter(([key, i]) => stored[key]?.i !== i);
  expect(missing).toEqual([]);
  // Whatever else made it to disk is whole: no write is half there.
  const broken = Object.entries(stored).filter(([key, record]) => record.payload?.a !== key || record.payload?.b !== record.i * 2);
  // For example, the record c2_5 with i 5 must hold a payload with a "c2_5" and b 10. The three
  // values are separate leaves, so a partly stored write would show up as a mismatch.
  expect(broken).toEqual([]);
}, 60000);

test('a write committed just before a crash and sent again after the restart is answered ok and stored once', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-durable-'));
  const appRules = { BRISKO_TEST_RULES: 'app' };
  let server = await startServer(folder, { ...appRules, BRISKO_TEST_HOLD_WRITE_ANSWERS: '1' });
  const { apiKey, databaseNamespace } = readSettings({} as NodeJS.ProcessEnv);
  const app = initializeApp({ apiKey, projectId: 'brisko-local', databaseURL: `http://127.0.0.1:${server.port}?ns=${databaseNamespace}` }, 'resent-after-crash');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  const { uid } = (await signInAnonymously(auth)).user;
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  try {
    // As the app writes: one multi-path update at the root, across a public and a private record.
    const logKey = push(ref(db, `prod/users_private/${uid}/log`)).key as string;
    const written = update(ref(db), {
      [`prod/users/${uid}/description`]: 'written before the crash',
      [`prod/users_private/${uid}/log/${logKey}`]: { kind: 'edit', n: 1 },
    });
    // The kill must wait for this output: any earlier, the write might not be stored yet, and the
    // restart would only see an ordinary first write.
    await server.waitForOutput(/^held$/m);
    await server.kill();

    // The SDK reconnects to the address it was given, so the new process has to take the same
    // port. The setting that holds answers is left out, so this one can reply.
    server = await startServer(folder, { ...appRules, PORT: String(server.port) });
    // This promise dates from before the crash: the SDK sends unanswered writes again after
    // reconnecting. The data is already stored, so the engine finds no changed leaf and goes
    // through checkUnchanged before answering ok.
    await expect(written).resolves.toBeUndefined();
    expect((await get(ref(db, `prod/users/${uid}/description`))).val()).toBe('written before the crash');
    // Comparing the whole log proves there is a single entry. The client picked logKey before
    // sending, so the repeated write lands on the same path instead of adding another.
    expect((await get(ref(db, `prod/users_private/${uid}/log`))).val()).toEqual({ [logKey]: { kind: 'edit', n: 1 } });
  } finally {
    goOffline(db);
    await signOut(auth);
    await deleteApp(app);
    await server.kill();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 60000);
