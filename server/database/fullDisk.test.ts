/*
 * Runs the app server on a small filesystem, fills it up, and checks that a write is then refused
 * as unavailable while the earlier value can still be read. Once room is freed, the same client
 * must be able to write again, and a copy of the database must pass SQLite's integrity check. The
 * note is written before the disk fills, so that the read in between has a known value to find.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { readSettings } from '../settings';
import { startOnSmallDisk, type SmallDiskServer } from '../testing/smallDisk';

const { apiKey, databaseNamespace } = readSettings({} as NodeJS.ProcessEnv);
let server: SmallDiskServer;
let app: FirebaseApp;

beforeAll(async () => {
  // The refused write is what this test checks; the SDK's warning for it is noise here.
  setLogLevel('silent');
  server = await startOnSmallDisk(path.join(__dirname, '..', 'testing', 'appServer.ts'), 24);
  app = initializeApp({ apiKey, projectId: 'brisko-local', databaseURL: `http://127.0.0.1:${server.port}?ns=${databaseNamespace}` }, 'database-full-disk');
  connectAuthEmulator(getAuth(app), `http://127.0.0.1:${server.port}`, { disableWarnings: true });
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', server.port);
});

afterAll(async () => {
  goOffline(getDatabase(app));
  await signOut(getAuth(app));
  await deleteApp(app);
  await server.stop();
});

test('on a full disk writes are refused as unavailable while reads go on; writes work again once there is room, and the file stays sound', async () => {
  const { uid } = (await signInAnonymously(getAuth(app))).user;
  const db = getDatabase(app);
  const note = ref(db, `prod/users_private/${uid}/note`);
  await set(note, 'before');

  server.fill();
  try {
    // Large enough that no room SQLite keeps in reserve can take it.
    await expect(set(note, 'during'.repeat(50_000))).rejects.toThrow(/unavailable/i);
    // The refused value was 300,000 characters long (6 times 50,000). Its transaction rolls back
    // whole, so the note still holds the earlier text.
    expect((await get(note)).val()).toBe('before');
  } finally {
    // Freed even when an expectation fails, so the cleanup in afterAll does not run against a full
    // disk.
    server.free();
  }

  // The server has not been restarted, so this shows that the failed commit left its open database
  // usable.
  await set(note, 'after');
  expect((await get(note)).val()).toBe('after');
  // A copy of the file with its log, checked outside the server's filesystem.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-full-disk-copy-'));
  try {
    // The -wal file has to come along: commits not yet checkpointed exist only there, and the main
    // file alone could lack the latest ones.
    for (const file of ['brisko.sqlite', 'brisko.sqlite-wal']) fs.copyFileSync(server.reach(file), path.join(copy, file));
    const sqlite = new Database(path.join(copy, 'brisko.sqlite'));
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    sqlite.close();
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
