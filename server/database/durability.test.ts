import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RawClient } from './testing/testDatabase';

const entry = path.join(__dirname, 'testing', 'durableServer.ts');

function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // One process (not the tsx wrapper, whose child would outlive a SIGKILL).
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { env: { ...process.env, BRISKO_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`server exited early with ${code}`)));
  });
}

let dataDir: string;
let running: ChildProcess | null = null;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-durable-'));
});

afterAll(async () => {
  if (running && running.exitCode === null && running.signalCode === null) {
    const exited = new Promise((resolve) => running?.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
  const first = await startServerProcess(dataDir);
  running = first.child;
  const clients = await Promise.all(Array.from({ length: 4 }, () => RawClient.connect(first.port)));
  const acknowledged = new Map<string, number>();
  const exited = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));

  // Each client keeps writes in flight until the server dies under them.
  const bursts = clients.map(async (client, c) => {
    for (let i = 0; ; i++) {
      const key = `c${c}_${i}`;
      const reply = await Promise.race([
        client.request('p', { p: `/durable/${key}`, d: { i, payload: { a: key, b: i * 2 } } }).catch(() => null),
        exited.then(() => null),
      ]);
      if (!reply) return;
      expect(reply.s).toBe('ok');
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
  await Promise.all([...bursts, ...merges, exited]);
  await Promise.all(clients.map((client) => client.close()));
  expect(acknowledged.size).toBeGreaterThanOrEqual(400);

  const second = await startServerProcess(dataDir);
  running = second.child;
  const reader = await RawClient.connect(second.port);
  const stored = (await reader.request('g', { p: '/durable', q: {} })).d as Record<string, { i: number; payload: { a: string; b: number } }>;
  await reader.close();
  const missing = [...acknowledged].filter(([key, i]) => stored[key]?.i !== i);
  expect(missing).toEqual([]);
  // Whatever else made it to disk is whole: no write is half there.
  const broken = Object.entries(stored).filter(([key, record]) => record.payload?.a !== key || record.payload?.b !== record.i * 2);
  expect(broken).toEqual([]);
}, 60000);
