/*
 * Starts and stops a real server on data folders under one temporary directory and checks when a
 * demo world is seeded. A helper does one whole run: it asks whether the folder is new, starts the
 * server, applies the start-up seeding, counts what is stored and closes. Calling it twice on one
 * folder therefore plays a restart, and the tests compare the results of the runs and the sign-ins
 * file left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import { demoPeople, demoEmailOf, shortStoryCount } from './demoWorld';
import { demoWorldOnStart, isNewDataFolder } from './startup';

let scratch: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-start-'));
});

afterAll(() => {
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** One `npm start` and stop on `dataDir`: what it printed about the demo world, and the accounts it found. */
async function startAndStop(dataDir: string): Promise<{ lines: string[]; accounts: number; videos: number }> {
  // Asked before the server starts, because the answer is only whether brisko.sqlite exists, and
  // that changes once a server has stored its data here.
  const newDataFolder = isNewDataFolder(dataDir);
  const server = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
  try {
    const lines = await demoWorldOnStart(server, newDataFolder, { videos: 1 });
    const accounts = server.auth.accounts.list().length;
    const videos = Object.keys((server.database.backend.get(['prod', 'videos']) as object | null) ?? {}).length;
    return { lines, accounts, videos };
  } finally {
    // Gives callbacks already waiting in the event loop a turn before the server closes under
    // them.
    await new Promise((resolve) => setImmediate(resolve));
    await server.close();
  }
}

test('the first start seeds a new data folder, the next start keeps it as it is', async () => {
  const dataDir = path.join(scratch, 'fresh');
  const first = await startAndStop(dataDir);
  // One story asked for, and the short ones that come on top.
  expect(first).toMatchObject({ accounts: demoPeople.length, videos: 1 + shortStoryCount(1) });
  expect(first.lines.join('\n')).toContain(demoEmailOf(demoPeople[0]));
  expect(first.lines.join('\n')).toContain(path.join(dataDir, 'demo-sign-ins.txt'));
  const passwords = fs.readFileSync(path.join(dataDir, 'demo-sign-ins.txt'), 'utf8');

  const second = await startAndStop(dataDir);
  expect(second).toEqual(first);
  expect(fs.readFileSync(path.join(dataDir, 'demo-sign-ins.txt'), 'utf8')).toBe(passwords);
}, 120000);

test('a data folder in use before, without a demo world, gets none', async () => {
  const dataDir = path.join(scratch, 'used');
  const server = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
  // One stored topic marks the folder as used, so the later start does not count it as new and
  // prints no sign-in lines.
  server.database.backend.set(['prod', 'topics', 'own'], { tag: 'Own', description: 'Our own topic' });
  await server.close();
  expect(await startAndStop(dataDir)).toEqual({ lines: [], accounts: 0, videos: 0 });
  expect(fs.existsSync(path.join(dataDir, 'demo-sign-ins.txt'))).toBe(false);
}, 60000);
