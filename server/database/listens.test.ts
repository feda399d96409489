/*
 * Checks which listens a write reaches and in what order, with one shared writer and a separate
 * connection for each listen. The tests look at the path each push carries, since a listen at or
 * above the write gets the written path, while one below it gets its own path. The rows of the
 * table run against the same tree, so the merge starts from what the set left behind.
 */
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

let server: DatabaseTestServer;
let writer: RawClient;

beforeAll(async () => {
  server = await startDatabaseTestServer();
  writer = await RawClient.connect(server.port);
  expect((await writer.request('p', { p: '/tree', d: { a: { b: { c: 1 }, x: 2 }, z: 3 } })).s).toBe('ok');
});

afterAll(async () => {
  await writer.close();
  await server.stop();
});

/** One connection per listen, so each sees only what its own listen is sent. */
async function listenersAt(paths: string[]): Promise<Map<string, RawClient>> {
  const clients = new Map<string, RawClient>();
  for (const path of paths) {
    const client = await RawClient.connect(server.port);
    expect((await client.request('q', { p: path, h: '' })).s).toBe('ok');
    clients.set(path, client);
  }
  return clients;
}

// In the merge, `b/c` below `/tree/a` writes just `/tree/a/b/c`. Listens at `/tree` and `/tree/a`
// share the frame for `/tree/a`, those at `/tree/a/b` and `/tree/a/b/c` get their own values, and
// `/tree/a/x` gets nothing although it lies below the merge's path.
test.each([
  ['a set', 'p', '/tree/a/b', { c: 5 }, { '/tree': ['/tree/a/b'], '/tree/a': ['/tree/a/b'], '/tree/a/b': ['/tree/a/b'], '/tree/a/b/c': ['/tree/a/b/c'] }],
  ['a merge', 'm', '/tree/a', { 'b/c': 6 }, { '/tree': ['/tree/a'], '/tree/a': ['/tree/a'], '/tree/a/b': ['/tree/a/b'], '/tree/a/b/c': ['/tree/a/b/c'] }],
])('%s reaches listens on its path, above and below it, and no others', async (_name, action, path, data, expected) => {
  const clients = await listenersAt(['/tree', '/tree/a', '/tree/a/b', '/tree/a/b/c', '/tree/a/x', '/tree/z', '/other']);
  // Listens on existing data may already have received their first value, so only pushes past this
  // count belong to the write.
  const initial = new Map([...clients].map(([listenPath, client]) => [listenPath, client.pushes().length]));
  expect((await writer.request(action, { p: path, d: data })).s).toBe('ok');
  // A later write that every listen on /tree sees marks the end of what the first one caused.
  expect((await writer.request('p', { p: '/tree/marker', d: Date.now() })).s).toBe('ok');
  const received: Record<string, string[]> = {};
  for (const [listenPath, client] of clients) {
    if (listenPath === '/tree') await client.waitFor(() => client.pushes().some((push) => push.b.p === '/tree/marker'));
    const paths = client.pushes().slice(initial.get(listenPath)).map((push) => push.b.p).filter((pushPath) => pushPath !== '/tree/marker');
    // Listens without pushes leave no entry, so a stray push to `/tree/z` or `/other` shows up as
    // an extra key and fails the comparison.
    if (paths.length > 0) received[listenPath] = paths;
  }
  expect(received).toEqual(expected);
  await Promise.all([...clients.values()].map((client) => client.close()));
});

test('pipelined writes reach a listener in the order they were sent', async () => {
  const [listener] = (await listenersAt(['/sequence'])).values();
  const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => writer.request('p', { p: '/sequence', d: i })));
  expect(replies.every((reply) => reply.s === 'ok')).toBe(true);
  await listener.waitFor(() => listener.pushes().at(-1)?.b.d === 99);
  // Comparing the full list also rules out skipped, merged or repeated pushes, not just swapped
  // ones.
  expect(listener.pushes().map((push) => push.b.d)).toEqual(Array.from({ length: 100 }, (_, i) => i));
  await listener.close();
});
