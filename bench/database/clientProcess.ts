// One process of bench clients, driven over IPC by bench/database.bench.ts so that client work
// never shares a core's event loop with the server measured. Each job connects, reports "ready",
// waits for "go", runs and reports its figures.
import { hashValue } from '../../server/database/hash';
import { connectMany, machineMs, type ProtocolClient } from './protocolClient';

export type Job =
  /** Writers with `inFlight` puts outstanding each, for `durationMs` after `warmUpMs`. */
  | { kind: 'writes'; port: number; connections: number; inFlight: number; prefix: string; writer: number; warmUpMs: number; durationMs: number }
  /** Plain listens on `path`, counting the pushes that arrive while writers write. */
  | { kind: 'watch'; port: number; connections: number; path: string; warmUpMs: number; durationMs: number }
  /** Listeners of a fan-out: latency of each push from the send time stamped in it. */
  | { kind: 'listen'; port: number; connections: number; path: string }
  /** The fan-out's writer: one put per "write" message, its send time in the payload. */
  | { kind: 'fanWriter'; port: number; path: string }
  /** Clients raising one counter by hash-guarded puts, as the SDK's transactions do. */
  | { kind: 'counter'; port: number; connections: number; path: string; warmUpMs: number; durationMs: number };

/**
 * "listen" and "fanWriter" jobs never wait for "go": they are active from "ready" on and end with
 * "stop". The other three wait for "go" and end by their own clock.
 */
export type ToClient = { type: 'job'; job: Job } | { type: 'go' } | { type: 'write'; n: number } | { type: 'stop' };
/**
 * "arrived" comes from a "listen" job once push `n` has reached all of its sockets. `refused` can
 * be above zero only for "counter".
 */
export type FromClient =
  | { type: 'ready' }
  | { type: 'arrived'; n: number }
  | { type: 'result'; count: number; latenciesMs: number[]; refused: number };

const send = (message: FromClient) => process.send?.(message);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let go: () => void = () => undefined;
/**
 * Being a promise, this remembers a "go" that comes before the job awaits it, and a second "go"
 * changes nothing.
 */
const started = new Promise<void>((resolve) => (go = resolve));

/** Counts what happens in the window after the warm-up. */
class Window {
  /**
   * False during the warm-up, while the loops already run because `open` is true from the start.
   */
  measuring = false;
  open = true;
  count = 0;
  refused = 0;
  readonly latenciesMs: number[] = [];

  /**
   * Both flags fall in the same turn, so a reply still on its way at the end is awaited by its
   * loop but not counted.
   */
  async run(warmUpMs: number, durationMs: number): Promise<void> {
    await sleep(warmUpMs);
    this.measuring = true;
    await sleep(durationMs);
    this.measuring = false;
    this.open = false;
  }

  /**
   * A request sent in the warm-up counts if its reply comes inside the window, with its whole
   * latency.
   */
  record(latencyMs?: number): void {
    if (!this.measuring) return;
    this.count++;
    if (latencyMs !== undefined) this.latenciesMs.push(latencyMs);
  }

  result(): FromClient {
    return { type: 'result', count: this.count, latenciesMs: this.latenciesMs, refused: this.refused };
  }
}

async function writes(job: Extract<Job, { kind: 'writes' }>): Promise<void> {
  const clients = await connectMany(job.port, job.connections);
  send({ type: 'ready' });
  await started;
  const window = new Window();
  // Each slot sends its next put only after its last reply, so 4 connections with `inFlight` 8
  // keep at most 32 puts outstanding.
  const loops = clients.flatMap((client, c) =>
    Array.from({ length: job.inFlight }, async (_, slot) => {
      for (let i = 0; window.open; i++) {
        const sent = machineMs();
        // Writer, connection, slot and turn make each path new within the job: writer 0,
        // connection 1, slot 2, turn 5 gives `w0c1s2_5`.
        const reply = await client.request('p', { p: `/${job.prefix}/w${job.writer}c${c}s${slot}_${i}`, d: { i, by: c, sent } });
        if (reply.s !== 'ok') throw new Error(`write refused: ${reply.s}`);
        window.record(machineMs() - sent);
      }
    }),
  );
  await window.run(job.warmUpMs, job.durationMs);
  await Promise.all(loops);
  send(window.result());
  for (const client of clients) client.close();
}

async function watch(job: Extract<Job, { kind: 'watch' }>): Promise<void> {
  const clients = await connectMany(job.port, job.connections);
  const window = new Window();
  for (const client of clients) {
    // Set before the listen is sent, so no push goes unheard; those that come before the window
    // opens are dropped by `record`.
    client.onPush = () => window.record();
    await client.request('q', { p: job.path, h: '' });
  }
  send({ type: 'ready' });
  await started;
  await window.run(job.warmUpMs, job.durationMs);
  send(window.result());
  for (const client of clients) client.close();
}

async function listen(job: Extract<Job, { kind: 'listen' }>): Promise<void> {
  const clients = await connectMany(job.port, job.connections);
  const latenciesMs: number[] = [];
  const arrivals = new Map<number, number>();
  for (const client of clients) {
    client.onPush = (_path, data) => {
      const stamp = data as { n?: number; sent?: number } | null;
      // A push without a stamp, such as an empty path's null, is no fan-out write and is left out.
      if (typeof stamp?.n !== 'number' || typeof stamp.sent !== 'number') return;
      latenciesMs.push(machineMs() - stamp.sent);
      const arrived = (arrivals.get(stamp.n) ?? 0) + 1;
      arrivals.set(stamp.n, arrived);
      // With 3 sockets the third push of `n` reports it. The count is never reset, so each write
      // needs an `n` of its own.
      if (arrived === clients.length) send({ type: 'arrived', n: stamp.n });
    };
  }
  // Listens go out 500 at a time, each batch answered before the next: 1200 clients make 500, 500
  // and 200.
  for (let i = 0; i < clients.length; i += 500) await Promise.all(clients.slice(i, i + 500).map((client) => client.request('q', { p: job.path, h: '' })));
  send({ type: 'ready' });
  await new Promise<void>((resolve) => process.on('message', (message: ToClient) => message.type === 'stop' && resolve()));
  send({ type: 'result', count: latenciesMs.length, latenciesMs, refused: 0 });
  for (const client of clients) client.close();
}

async function fanWriter(job: Extract<Job, { kind: 'fanWriter' }>): Promise<void> {
  const [writer] = await connectMany(job.port, 1);
  process.on('message', (message: ToClient) => {
    // Not awaited, so writes may overlap. The listeners work out the latency from `sent`, which
    // holds because `machineMs` reads one clock for all processes.
    if (message.type === 'write') void writer.request('p', { p: job.path, d: { n: message.n, sent: machineMs() } });
    if (message.type === 'stop') {
      writer.close();
      // The figures lie with the listeners; this empty result only ends the job.
      send({ type: 'result', count: 0, latenciesMs: [], refused: 0 });
    }
  });
  send({ type: 'ready' });
}

async function counter(job: Extract<Job, { kind: 'counter' }>): Promise<void> {
  const clients = await connectMany(job.port, job.connections);
  const latest = new Map<ProtocolClient, number | null>();
  for (const client of clients) {
    client.onPush = (_path, data) => latest.set(client, data as number | null);
    await client.request('q', { p: job.path, h: '' });
  }
  send({ type: 'ready' });
  await started;
  const window = new Window();
  const loops = clients.map(async (client) => {
    while (window.open) {
      // The SDK's transaction: the update runs on the newest value seen, guarded by its hash.
      const base = latest.get(client) ?? null;
      // A base of 41 puts 42 with the hash of 41; with no value yet, it puts 1 with the hash of
      // null.
      const reply = await client.request('p', { p: job.path, d: (base ?? 0) + 1, h: hashValue(base) });
      if (reply.s === 'ok') window.record();
      else if (reply.s === 'datastale') window.refused += window.measuring ? 1 : 0;
      else throw new Error(`transaction failed: ${reply.s}`);
    }
  });
  await window.run(job.warmUpMs, job.durationMs);
  await Promise.all(loops);
  send(window.result());
  for (const client of clients) client.close();
}

process.on('message', (message: ToClient) => {
  if (message.type === 'go') go();
  if (message.type !== 'job') return;
  const { job } = message;
  // The lookup goes by function name, so each function must be named exactly as its job's `kind`.
  const run = { writes, watch, listen, fanWriter, counter }[job.kind] as (job: Job) => Promise<void>;
  run(job).catch((error: unknown) => {
    console.error(error);
    // The parent ignores exit code 0; a nonzero one rejects whatever it is waiting for from this
    // client.
    process.exit(1);
  });
});
