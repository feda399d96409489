/*
 * Kills socket processes with SIGKILL and checks what clients and the server see of it. The first
 * test goes through a whole server with one socket process; the second drives SocketProcesses
 * directly, to hit the moment when a process is dead but its exit is not yet known. Both find the
 * processes to kill through `/proc`, so they need Linux.
 */
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import { SocketProcesses } from './socketProcesses';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

let server: DatabaseTestServer;

beforeAll(async () => {
  server = await startDatabaseTestServer({ socketProcesses: 1 });
}, 30000);

afterAll(async () => {
  await server.stop();
});

/** The socket processes this test's server started (children of this process running the socket worker). */
function socketProcessIds(): number[] {
  // Without children the file is empty and split gives one empty string, which filter(Boolean)
  // drops before it could become pid 0.
  const children = fs.readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('socketWorker');
    } catch {
      // A child may end between the two reads; it then no longer counts.
      return false;
    }
  });
}

test('a socket process that dies takes its clients with it; another takes its place and the data is all there', async () => {
  const first = await RawClient.connect(server.port);
  expect((await first.request('p', { p: '/kept/a', d: 1 })).s).toBe('ok');
  const [pid] = socketProcessIds();
  expect(pid).toBeGreaterThan(0);
  // Attached before the kill, so the close event cannot be missed.
  const closed = new Promise<void>((resolve) => first.socket.once('close', () => resolve()));
  process.kill(pid, 'SIGKILL');
  await closed;
  // The next client is served by the process started in its place.
  let next: RawClient | null = null;
  for (let tries = 0; !next; tries++) {
    next = await RawClient.connect(server.port).catch((error: unknown) => {
      // Failed connections are tried again while the replacement starts; once `tries` passes 50
      // the error ends the test.
      if (tries > 50) throw error;
      return null;
    });
  }
  expect((await next.request('g', { p: '/kept', q: {} })).d).toEqual({ a: 1 });
  expect(socketProcessIds()).not.toContain(pid);
  await next.close();
  // The process started in its place loads TypeScript first: seconds on a busy machine.
}, 90_000);

test('a connection handed to a socket process that died a moment before is closed, not left unanswered', async () => {
  const errors: string[] = [];
  const log = { info: () => undefined, warn: () => undefined, error: (message: string) => void errors.push(message) };
  // The shared server's process is a child of this one too, so its pid is noted first to pick out
  // the new one.
  const others = socketProcessIds();
  const processes = new SocketProcesses(1, { maxBufferedBytes: 1 << 20, maxPayload: 1 << 20 }, log);
  const [pid] = socketProcessIds().filter((id) => !others.includes(id));
  const listener = net.createServer();
  await new Promise<void>((listening) => listener.listen(0, '127.0.0.1', listening));
  try {
    const arrived = new Promise<net.Socket>((resolve) => listener.once('connection', resolve));
    const client = net.connect((listener.address() as net.AddressInfo).port, '127.0.0.1');
    const clientClosed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    const socket = await arrived;
    process.kill(pid, 'SIGKILL');
    // Dead, but not yet known to be: this process hears of it only on its next turn.
    for (const until = Date.now() + 100; Date.now() < until; );
    processes.adopt({ method: 'GET', url: '/.ws', headers: {} } as IncomingMessage, socket, Buffer.alloc(0));
    // Settles either way, so a connection left open fails the comparison after 10 seconds.
    const outcome = await Promise.race([clientClosed.then(() => 'closed'), new Promise((resolve) => setTimeout(resolve, 10_000, 'still open'))]);
    expect(outcome).toBe('closed');
    client.destroy();
  } finally {
    await processes.close();
    await new Promise((closed) => listener.close(closed));
  }
  // The process was killed before it reported ready, so it counts as never started: one error is
  // logged and no replacement is forked.
  expect(errors).toEqual(['database: socket process 0 could not start (SIGKILL)']);
}, 30_000);
