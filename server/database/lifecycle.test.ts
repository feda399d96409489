import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

describe('a client that stops reading', () => {
  let server: DatabaseTestServer;

  beforeAll(async () => {
    server = await startDatabaseTestServer({ limits: { maxBufferedBytes: 256 * 1024 } });
  });

  afterAll(async () => {
    await server.stop();
  });

  test('is disconnected while a reading client keeps getting every update', async () => {
    const [stalled, reader, writer] = await Promise.all([RawClient.connect(server.port), RawClient.connect(server.port), RawClient.connect(server.port)]);
    expect((await stalled.request('q', { p: '/big', h: '' })).s).toBe('ok');
    expect((await reader.request('q', { p: '/big', h: '' })).s).toBe('ok');
    const stalledClosed = new Promise<void>((resolve) => stalled.socket.once('close', () => resolve()));
    stalled.socket.pause();
    const chunk = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 200; i++) {
      expect((await writer.request('p', { p: '/big', d: { i, chunk } })).s).toBe('ok');
    }
    stalled.socket.resume();
    await stalledClosed;
    await reader.waitFor(() => (reader.pushes().at(-1)?.b.d as { i?: number } | null)?.i === 199);
    expect(reader.pushes().filter((push) => push.b.p === '/big')).toHaveLength(201);
    await Promise.all([reader.close(), writer.close()]);
  }, 30000);
});

describe('closing the server', () => {
  test('commits and acknowledges the writes it received, then refuses new connections', async () => {
    const server = await startDatabaseTestServer();
    const writer = await RawClient.connect(server.port);
    const replies = Array.from({ length: 30 }, (_, i) => writer.request('p', { p: `/closing/k${i}`, d: i }).catch(() => ({ s: 'no reply' })));
    // Let the frames reach the server, but not the group commit that follows them.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise<void>((resolve) => {
      const poll = () => (writer.socket.bufferedAmount === 0 ? resolve() : setImmediate(poll));
      poll();
    });
    await server.database.close?.();
    const statuses = (await Promise.all(replies)).map((reply) => reply.s);
    const acknowledged = statuses.filter((status) => status === 'ok').length;
    expect(acknowledged).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 'ok' || status === 'no reply')).toBe(true);
    await expect(RawClient.connect(server.port)).rejects.toThrow();
    const stored = server.database.backend.get(['closing']) as Record<string, number> | null;
    statuses.forEach((status, i) => {
      if (status === 'ok') expect(stored?.[`k${i}`]).toBe(i);
    });
    await server.stop();
  });
});
