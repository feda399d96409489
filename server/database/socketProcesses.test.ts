import fs from 'node:fs';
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
  const children = fs.readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('socketWorker');
    } catch {
      return false;
    }
  });
}

test('a socket process that dies takes its clients with it; another takes its place and the data is all there', async () => {
  const first = await RawClient.connect(server.port);
  expect((await first.request('p', { p: '/kept/a', d: 1 })).s).toBe('ok');
  const [pid] = socketProcessIds();
  expect(pid).toBeGreaterThan(0);
  const closed = new Promise<void>((resolve) => first.socket.once('close', () => resolve()));
  process.kill(pid, 'SIGKILL');
  await closed;
  // The next client is served by the process started in its place.
  let next: RawClient | null = null;
  for (let tries = 0; !next; tries++) {
    next = await RawClient.connect(server.port).catch((error: unknown) => {
      if (tries > 50) throw error;
      return null;
    });
  }
  expect((await next.request('g', { p: '/kept', q: {} })).d).toEqual({ a: 1 });
  expect(socketProcessIds()).not.toContain(pid);
  await next.close();
  // The process started in its place loads TypeScript first: seconds on a busy machine.
}, 90_000);
