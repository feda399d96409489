/*
 * These tests run a real server and raw socket clients to check what survives when a connection or
 * the server ends early. One client stops reading and must be cut off without hurting another; a
 * shutdown under load must keep every acknowledged write; a shutdown during a slow reaction must
 * wait for that reaction's write. The first suite shares one server, while the others start their
 * own because they close it.
 */
import type { Reaction } from './hooks';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

describe('a client that stops reading', () => {
  let server: DatabaseTestServer;

  beforeAll(async () => {
    // At 256 KiB, three waiting pushes of 100 KiB already exceed the limit; the default of 32 MiB
    // would outlast the 20 MB this test writes.
    server = await startDatabaseTestServer({ limits: { maxBufferedBytes: 256 * 1024 } });
  });

  afterAll(async () => {
    await server.stop();
  });

  test('is disconnected while a reading client keeps getting every update', async () => {
    const [stalled, reader, writer] = await Promise.all([RawClient.connect(server.port), RawClient.connect(server.port), RawClient.connect(server.port)]);
    expect((await stalled.request('q', { p: '/big', h: '' })).s).toBe('ok');
    expect((await reader.request('q', { p: '/big', h: '' })).s).toBe('ok');
    // Registered before the pause and the writes, so the close event cannot slip by before anyone
    // listens for it.
    const stalledClosed = new Promise<void>((resolve) => stalled.socket.once('close', () => resolve()));
    stalled.socket.pause();
    const chunk = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 200; i++) {
      expect((await writer.request('p', { p: '/big', d: { i, chunk } })).s).toBe('ok');
    }
    // A paused socket handles no incoming data, so it has to read again before its close event can
    // fire.
    stalled.socket.resume();
    await stalledClosed;
    // The writer's "ok" says nothing about the reader's socket, so wait for the push of the last
    // write, where `i` is 199.
    await reader.waitFor(() => (reader.pushes().at(-1)?.b.d as { i?: number } | null)?.i === 199);
    expect(reader.pushes().filter((push) => push.b.p === '/big')).toHaveLength(200);
    await Promise.all([reader.close(), writer.close()]);
  }, 30000);
});

describe('closing the server', () => {
  test('under load: every acknowledged write is stored, sockets close and new ones are refused', async () => {
    const server = await startDatabaseTestServer();
    const writers = await Promise.all([1, 2, 3].map(() => RawClient.connect(server.port)));
    const closedSockets = Promise.all(writers.map((writer) => new Promise<void>((resolve) => writer.socket.once('close', () => resolve()))));
    const outcomes = new Map<string, string>();
    let closing: Promise<void> | undefined;
    await Promise.all(
      writers.map(async (writer, w) => {
        for (let i = 0; ; i++) {
          const key = `w${w}_${i}`;
          const reply = await writer.request('p', { p: `/closing/${key}`, d: i }).catch(() => ({ s: 'no reply' }));
          outcomes.set(key, reply.s);
          // The loop has no other end: each writer goes on until a request is refused or gets no
          // reply, which the shutdown brings about.
          if (reply.s !== 'ok') return;
          // `??=` starts the shutdown once for all three writers, and nothing awaits it here, so
          // their writes keep arriving while it runs.
          if (outcomes.size >= 100) closing ??= Promise.resolve(server.database.close?.());
        }
      }),
    );
    await closing;
    await closedSockets;
    const statuses = new Set(outcomes.values());
    expect([...statuses].filter((status) => !['ok', 'no reply', 'unavailable'].includes(status))).toEqual([]);
    const stored = (server.database.backend.get(['closing']) ?? {}) as Record<string, number>;
    // Only writes answered "ok" count: "no reply" leaves open whether the write committed. The
    // number in the key is the value written, so `w1_42` must hold 42.
    const lost = [...outcomes].filter(([key, status]) => status === 'ok' && stored[key] !== Number(key.split('_')[1]));
    expect(lost).toEqual([]);
    await expect(RawClient.connect(server.port)).rejects.toThrow();
    await server.stop();
  });
});

describe('closing while reactions are under way', () => {
  test("the committed writes' reactions finish their own writes before the database closes", async () => {
    const slowCopy: Reaction = {
      name: 'copies a value after a delay',
      async react(write, backend) {
        // The copy is itself a write that reactions see; its path starts with `copy`, so this
        // check also keeps the reaction from triggering itself.
        if (!write.changes.some((change) => change.path[0] === 'source')) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
        backend.set(['copy'], write.after.get(['source']));
      },
    };
    const server = await startDatabaseTestServer({ reactions: [slowCopy] });
    const writer = await RawClient.connect(server.port);
    expect((await writer.request('p', { p: '/source', d: 'kept' })).s).toBe('ok');
    await writer.close();
    await server.stop(true);

    // A second server on the same data directory shows that the copy reached the disk, not just
    // the first server's memory.
    const reopened = await startDatabaseTestServer({ dataDir: server.dataDir });
    expect(reopened.database.backend.get(['copy'])).toBe('kept');
    await reopened.stop();
  });
});
