/*
 * Runs a test server with three reactions and checks how writes pass through them: validation
 * before a write is stored, then the reactions, whose own writes trigger reactions again. A write
 * under `names` leads to a lowercase copy under `lower`, and that backend write raises a counter
 * under `stats`. One client writes while another listens on `/lower`, so the order of the pushes
 * shows the order in which the reactions ran.
 */
import type { Json, Reaction } from './hooks';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/** What the reactions saw, in the order they saw it. */
const seenNames: Json[] = [];

/**
 * Copies each changed name to `lower`. Its own writes come back as changes under `lower`, which
 * the path check skips, so it does not trigger itself.
 */
const lowercaseNames: Reaction = {
  name: 'lowercase names',
  validate: (write) => (write.changes.some((change) => change.path[0] === 'names' && String(change.after).includes('bad')) ? 'names must not say bad' : null),
  async react(write, backend) {
    for (const change of write.changes) {
      if (change.path[0] !== 'names' || change.path.length !== 2) continue;
      seenNames.push(write.after.get(change.path));
      // A slow reaction must still finish before the next write's reactions start.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // A name that is deleted or is not a string clears its lowercase copy.
      backend.set(['lower', change.path[1]], typeof change.after === 'string' ? change.after.toLowerCase() : null);
    }
  },
};

/**
 * Counts only backend writes under `lower`; its update goes to `stats`, so the count does not feed
 * itself.
 */
const countBackendWrites: Reaction = {
  name: 'count lowered names',
  react(write, backend) {
    if (!write.byBackend || !write.changes.some((change) => change.path[0] === 'lower')) return;
    const current = backend.get(['stats', 'lowered']);
    backend.update(['stats'], { lowered: (typeof current === 'number' ? current : 0) + 1 });
  },
};

/**
 * Looks at the second segment only, so it throws for `/names/crash` and again for the copy at
 * `/lower/crash`.
 */
const crashing: Reaction = {
  name: 'crashes on names/crash',
  react(write) {
    if (write.changes.some((change) => change.path[1] === 'crash')) throw new Error('reaction failed on purpose');
  },
};

let server: DatabaseTestServer;
let writer: RawClient;
let watcher: RawClient;

beforeAll(async () => {
  // The crashing reaction stands first, so the two after it run only if its error is contained.
  server = await startDatabaseTestServer({ reactions: [crashing, lowercaseNames, countBackendWrites] });
  [writer, watcher] = await Promise.all([RawClient.connect(server.port), RawClient.connect(server.port)]);
  // The listen is confirmed before any test writes, so no push under `/lower` can be missed.
  expect((await watcher.request('q', { p: '/lower', h: '' })).s).toBe('ok');
}, 30000);

afterAll(async () => {
  await Promise.all([writer.close(), watcher.close()]);
  await server.stop();
});

test('a validation refusal is permission_denied and stores nothing', async () => {
  expect(await writer.request('p', { p: '/names/u9', d: 'a bad name' })).toEqual({ s: 'permission_denied', d: 'Permission denied' });
  expect(await writer.request('g', { p: '/names/u9', q: {} })).toEqual({ s: 'ok', d: null });
});

test('reactions run in commit order, see the tree as each write left it, and their writes reach listeners', async () => {
  // Keeps the expected error out of the output and records it for the check below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Sent together so they share one commit: each reaction must still see only its own write.
  const replies = await Promise.all([
    writer.request('p', { p: '/names/u1', d: 'Ada' }),
    writer.request('p', { p: '/names/u1', d: 'Bob' }),
    writer.request('p', { p: '/names/crash', d: 'Crash' }),
    writer.request('p', { p: '/names/u2', d: 'Cy' }),
  ]);
  expect(replies.map((reply) => reply.s)).toEqual(['ok', 'ok', 'ok', 'ok']);
  // "cy" comes from the last of the four writes, so the earlier copies must have been pushed by
  // then.
  await watcher.waitFor(() => JSON.stringify(watcher.pushes().at(-1)?.b.d) === '"cy"');
  expect(seenNames).toEqual(['Ada', 'Bob', 'Crash', 'Cy']);
  const lowered = watcher.pushes().filter((push) => push.b.p.startsWith('/lower/')).map((push) => [push.b.p, push.b.d]);
  expect(lowered).toEqual([
    ['/lower/u1', 'ada'],
    ['/lower/u1', 'bob'],
    ['/lower/crash', 'crash'],
    ['/lower/u2', 'cy'],
  ]);
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('crashes on names/crash'), expect.stringContaining('reaction failed on purpose'));
  errors.mockRestore();
  // Backend writes react in turn: each of the four lowercase writes was counted.
  let stats = await writer.request('g', { p: '/stats/lowered', q: {} });
  // The counter may still be behind the last push; this polls up to 50 times, 20 ms apart.
  for (let tries = 0; stats.d !== 4 && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    stats = await writer.request('g', { p: '/stats/lowered', q: {} });
  }
  expect(stats).toEqual({ s: 'ok', d: 4 });
});

// The writes are wrapped in functions because this table is built before beforeAll has set
// `server`.
test.each([
  ['a key holding a slash', () => server.database.backend.set(['names', 'a/b'], 'x')],
  ['a key holding a dot in an update', () => server.database.backend.update(['names'], { 'a.b': 'x' })],
  ['data with a bad key', () => server.database.backend.set(['names', 'ok'], { 'bad#key': 1 })],
])('backend writes are checked too: %s is refused and nothing is stored', (_name, write) => {
  const before = server.database.backend.get(['names']);
  expect(write).toThrow(/key/);
  expect(server.database.backend.get(['names'])).toEqual(before);
});
