// Realtime database against the limits measured in the same run: durable writes against a bare
// `ws` server doing the same group commit (plain, and corked: one socket write per connection per
// batch), SQLite at the server's own batch size with the server's tables, and fdatasync of a 4 KB
// overwrite as the commit floor; delivered updates counted by watchers of their own; contended
// counters against one client alone; fan-out to 1k and 10k listeners against a bare broadcaster in
// one process and in five; memory per listening connection against bare `ws`. Every server runs in
// a child process, every client in processes of their own, send times travel stamped in payloads,
// and the order of the measured and the baseline servers alternates from one measurement to the next.
// `BENCH_DB_PARTS=writes,fanout` runs some of the parts (writes, delivered, counters, fanout).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openBareStore } from './database/bareStore';
import { runClients, socketProcesses, split, startClient, startDatabaseServer, startServer, type ChildServer } from './database/children';
import type { Job } from './database/clientProcess';

const here = path.join(__dirname, 'database');
const parts = new Set((process.env.BENCH_DB_PARTS ?? 'writes,delivered,counters,fanout').split(','));
const warmUpMs = 300;
const durationMs = Number(process.env.BENCH_DB_MS ?? 1500);
const clientProcesses = 4;
const fanOutProcesses = 5;
const fanOutWrites = 40;
const allShapes = '1x1,1x20,10x1,10x20,50x1,50x20,100x1,100x20';
// BENCH_DB_SHAPES=50x20,100x1 measures some of the shapes (while profiling, say).
const shapes = (process.env.BENCH_DB_SHAPES ?? allShapes).split(',').map((shape: string) => shape.split('x').map(Number) as [number, number]);

const loadNote = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** One figure with its limit and the ratio the target sets; `higherIsBetter` says which way the target points. */
function verdict(name: string, value: number, unit: string, baseline: number, baselineName: string, target: number, higherIsBetter: boolean): string {
  const ratio = value / baseline;
  const met = higherIsBetter ? ratio >= target : ratio <= target;
  const line = `${name}: ${value.toFixed(1)} ${unit} | limit (${baselineName}) ${baseline.toFixed(1)} ${unit} | ratio ${ratio.toFixed(2)}× (target ${higherIsBetter ? '≥' : '≤'} ${target}×: ${met ? 'met' : 'missed'})`;
  console.log(line);
  return line;
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

interface WriteRun {
  writesPerSecond: number;
  ackP50: number;
  ackP99: number;
  deliveredPerSecond: number;
  batchSize: number;
}

let runNumber = 0;

/** Writers (and watchers, if any) in processes of their own against one server. */
async function writeRun(server: ChildServer, connections: number, inFlight: number, watchers = 0): Promise<WriteRun> {
  const prefix = `tp${++runNumber}`;
  const before = await server.ask<{ batches: number; writes: number }>('commits');
  // Each writer process writes records of its own: new records, as most of the app's writes make.
  const jobs: Job[] = split(connections, clientProcesses).map((share, writer) => ({ kind: 'writes', port: server.port, connections: share, inFlight, prefix, writer, warmUpMs, durationMs }));
  if (watchers > 0) jobs.push({ kind: 'watch', port: server.port, connections: watchers, path: `/${prefix}`, warmUpMs, durationMs });
  const results = await runClients(jobs);
  const after = await server.ask<{ batches: number; writes: number }>('commits');
  const writerResults = results.slice(0, results.length - (watchers > 0 ? 1 : 0));
  const latencies = writerResults.flatMap((result) => result.latenciesMs);
  const seconds = durationMs / 1000;
  return {
    writesPerSecond: writerResults.reduce((sum, result) => sum + result.count, 0) / seconds,
    ackP50: percentile(latencies, 50),
    ackP99: percentile(latencies, 99),
    deliveredPerSecond: watchers > 0 ? results[results.length - 1].count / seconds : 0,
    batchSize: before && after ? (after.writes - before.writes) / Math.max(1, after.batches - before.batches) : NaN,
  };
}

/** SQLite alone committing batches of `batchSize` writes of the same shape into the server's tables. */
function sqliteAtBatchSize(batchSize: number): number {
  const store = openBareStore();
  const size = Math.max(1, Math.round(batchSize));
  let written = 0;
  const started = performance.now();
  for (let batch = 0; performance.now() - started < durationMs; batch++) {
    store.commit(Array.from({ length: size }, (_, i) => ({ path: `sq/b${batch}_${i}`, data: { i, by: batch, sent: started } })));
    written += size;
  }
  const seconds = (performance.now() - started) / 1000;
  store.close();
  return written / seconds;
}

/** Overwrites of one 4 KB block, each made durable with fdatasync: what a commit costs at least. */
function fdatasyncPerSecond(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-sync-'));
  const fd = fs.openSync(path.join(dir, 'block'), 'w');
  const block = Buffer.alloc(4096, 7);
  let syncs = 0;
  const started = performance.now();
  while (performance.now() - started < durationMs) {
    fs.writeSync(fd, block, 0, block.length, 0);
    fs.fdatasyncSync(fd);
    syncs++;
  }
  const seconds = (performance.now() - started) / 1000;
  fs.closeSync(fd);
  fs.rmSync(dir, { recursive: true, force: true });
  return syncs / seconds;
}

/** Runs `measure` on each server, in the given order or reversed: neither side always goes first. */
async function alternated<T>(servers: ChildServer[], reverse: boolean, measure: (server: ChildServer) => Promise<T>): Promise<Map<string, T>> {
  const results = new Map<string, T>();
  for (const server of reverse ? [...servers].reverse() : servers) results.set(server.name, await measure(server));
  return results;
}

async function durableWrites(ours: ChildServer, bare: ChildServer, corked: ChildServer): Promise<void> {
  console.log(`\ndurable writes by connections × writes in flight, writes/s (${loadNote()}); ack p50 in ms`);
  console.log(`fdatasync of a 4 KB overwrite: ${fdatasyncPerSecond().toFixed(0)}/s (the commit floor: one per batch)`);
  console.log(`${pad('shape', 7)} ${pad('server', 8)} ${pad('bare', 8)} ${pad('corked', 8)} ${pad('SQLite@batch', 14)} ${pad('batch', 6)} ${pad('÷corked', 8)} ${pad('÷SQLite', 8)} ${pad('÷bare', 6)} ${pad('ack p50', 8)} ${pad('bare p50', 9)}`);
  const rows = new Map<string, { ours: WriteRun; bare: WriteRun; corked: WriteRun; sqlite: number }>();
  for (const [index, [connections, inFlight]] of shapes.entries()) {
    const runs = await alternated([ours, bare, corked], index % 2 === 1, (server) => writeRun(server, connections, inFlight));
    const row = { ours: runs.get(ours.name) as WriteRun, bare: runs.get(bare.name) as WriteRun, corked: runs.get(corked.name) as WriteRun, sqlite: 0 };
    row.sqlite = sqliteAtBatchSize(row.ours.batchSize);
    rows.set(`${connections}×${inFlight}`, row);
    console.log(
      `${pad(`${connections}×${inFlight}`, 7)} ${pad(row.ours.writesPerSecond.toFixed(0), 8)} ${pad(row.bare.writesPerSecond.toFixed(0), 8)} ${pad(row.corked.writesPerSecond.toFixed(0), 8)} ${pad(row.sqlite.toFixed(0), 14)} ${pad(row.ours.batchSize.toFixed(1), 6)} ${pad((row.ours.writesPerSecond / row.corked.writesPerSecond).toFixed(2), 8)} ${pad((row.ours.writesPerSecond / row.sqlite).toFixed(2), 8)} ${pad((row.ours.writesPerSecond / row.bare.writesPerSecond).toFixed(2), 6)} ${pad(row.ours.ackP50.toFixed(2), 8)} ${pad(row.bare.ackP50.toFixed(2), 9)}`,
    );
  }
  for (const shape of ['50×20', '100×20']) {
    const row = rows.get(shape);
    if (!row) continue;
    verdict(`durable writes ${shape}`, row.ours.writesPerSecond, 'writes/s', row.corked.writesPerSecond, 'bare ws group commit, corked', 0.8, true);
    verdict(`durable writes ${shape}`, row.ours.writesPerSecond, 'writes/s', row.sqlite, `SQLite alone at the server's batch size ${row.ours.batchSize.toFixed(0)}`, 0.9, true);
  }
  const single = rows.get('100×1');
  if (single) {
    verdict('durable writes 100×1', single.ours.writesPerSecond, 'writes/s', single.bare.writesPerSecond, 'bare ws group commit', 0.8, true);
    verdict('acknowledgement p50 100×1', single.ours.ackP50, 'ms', single.bare.ackP50, 'bare ws group commit', 1.5, false);
  }
}

async function deliveredUpdates(ours: ChildServer, corked: ChildServer): Promise<void> {
  console.log(`\nwith 5 watchers of every write, 50×20 writers, deliveries counted by the watchers (${loadNote()})`);
  const runs = await alternated([ours, corked], false, (server) => writeRun(server, 50, 20, 5));
  const again = await alternated([ours, corked], true, (server) => writeRun(server, 50, 20, 5));
  const best = (name: string) => [runs.get(name), again.get(name)].reduce((a, b) => ((a as WriteRun).writesPerSecond >= (b as WriteRun).writesPerSecond ? a : b)) as WriteRun;
  const [mine, peer] = [best(ours.name), best(corked.name)];
  verdict('durable writes with 5 watchers', mine.writesPerSecond, 'writes/s', peer.writesPerSecond, 'bare ws group commit, corked, 5 watchers', 0.7, true);
  verdict('delivered updates', mine.deliveredPerSecond, 'pushes/s', peer.deliveredPerSecond, 'bare ws group commit, corked, 5 watchers', 0.7, true);
}

async function counters(ours: ChildServer): Promise<void> {
  console.log(`\ncounter transactions: hash-guarded puts on one counter, as the SDK sends them (${loadNote()})`);
  const counterJob = (connections: number, name: string): Job => ({ kind: 'counter', port: ours.port, connections, path: `/counters/${name}`, warmUpMs, durationMs });
  const one = await runClients([counterJob(1, `one${runNumber}`)]);
  const many = await runClients(split(50, 5).map((share) => counterJob(share, `fifty${runNumber}`)));
  const oneRate = one[0].count / (durationMs / 1000);
  const manyRate = many.reduce((sum, result) => sum + result.count, 0) / (durationMs / 1000);
  const stale = many.reduce((sum, result) => sum + result.refused, 0) / (durationMs / 1000);
  console.log(`50 clients: ${manyRate.toFixed(0)} commits/s, ${stale.toFixed(0)} stale puts/s answered datastale`);
  verdict('contended counter, 50 clients', manyRate, 'commits/s', oneRate, 'one client alone on a counter', 0.5, true);
}

interface FanOut {
  p50: number;
  p99: number;
  rssBytes: number;
}

/** Listeners in `fanOutProcesses` processes; one writer in its own; each write waits for every arrival. */
async function fanOutRun(server: ChildServer, listeners: { stop(): Promise<void>; on(type: 'arrived', handler: (n: number) => void): void; send(message: { type: 'stop' }): void; next(type: 'result'): Promise<{ latenciesMs: number[] }> }[], fanPath: string): Promise<FanOut> {
  const writer = await startClient({ kind: 'fanWriter', port: server.port, path: fanPath });
  const arrivedCount = new Map<number, number>();
  let wake: () => void = () => undefined;
  for (const listener of listeners) {
    listener.on('arrived', (n) => {
      arrivedCount.set(n, (arrivedCount.get(n) ?? 0) + 1);
      if (arrivedCount.get(n) === listeners.length) wake();
    });
  }
  for (let n = 0; n < fanOutWrites; n++) {
    const arrived = new Promise<void>((resolve) => (wake = resolve));
    writer.send({ type: 'write', n });
    await arrived;
  }
  await writer.stop();
  const latencies: number[] = [];
  for (const listener of listeners) {
    const result = listener.next('result');
    listener.send({ type: 'stop' });
    latencies.push(...(await result).latenciesMs);
  }
  // Every server (its socket or worker processes too) collects its garbage before its memory is read.
  await server.ask('gc');
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), rssBytes: server.rssBytes() };
}

async function fanOut(start: Record<string, () => Promise<ChildServer>>): Promise<void> {
  console.log(`\nfan-out: one writer, listeners in ${fanOutProcesses} processes, ${fanOutWrites} writes each awaited by all (${loadNote()})`);
  const figures = new Map<string, { small: FanOut; large: FanOut; idle: number }>();
  const names = Object.keys(start).filter((name) => !process.env.BENCH_DB_FANOUT_ONLY || name === process.env.BENCH_DB_FANOUT_ONLY);
  for (const [index, name] of (runNumber % 2 ? [...names].reverse() : names).entries()) {
    void index;
    const server = await start[name]();
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const idle = server.rssBytes();
      // A path of its own for each run: a listen starts with nothing, and only the run's writes arrive.
      const first = await Promise.all(split(1000, fanOutProcesses).map((share) => startClient({ kind: 'listen', port: server.port, connections: share, path: '/fan1k' })));
      const small = await fanOutRun(server, first, '/fan1k');
      // The first 1k have closed: 10k fresh listeners.
      const more = await Promise.all(split(10000, fanOutProcesses).map((share) => startClient({ kind: 'listen', port: server.port, connections: share, path: '/fan10k' })));
      const large = await fanOutRun(server, more, '/fan10k');
      figures.set(name, { small, large, idle });
      await Promise.all([...first, ...more].map((client) => client.stop()));
    } finally {
      await server.stop();
    }
    runNumber++;
  }
  for (const name of names) {
    const figure = figures.get(name);
    if (!figure) continue;
    console.log(`${pad(name, 22)}: 1k listeners p50 ${figure.small.p50.toFixed(1)} ms p99 ${figure.small.p99.toFixed(1)} ms | 10k p50 ${figure.large.p50.toFixed(1)} ms p99 ${figure.large.p99.toFixed(1)} ms | RSS with 10k ${(figure.large.rssBytes / 1048576).toFixed(0)} MB`);
  }
  if (names.length < 3) return;
  const ours = figures.get('server') as { small: FanOut; large: FanOut };
  const multi = figures.get(`bare, ${fanOutProcesses} processes`) as { small: FanOut; large: FanOut };
  const single = figures.get('bare, 1 process') as { small: FanOut; large: FanOut };
  verdict('fan-out p99, 1k listeners', ours.small.p99, 'ms', multi.small.p99, `bare broadcaster in ${fanOutProcesses} processes`, 1.5, false);
  verdict('fan-out p99, 10k listeners', ours.large.p99, 'ms', multi.large.p99, `bare broadcaster in ${fanOutProcesses} processes`, 1.5, false);
  verdict('fan-out p99, 10k listeners', ours.large.p99, 'ms', single.large.p99, 'bare broadcaster in 1 process', 1.5, false);
  // The server's memory with 10k listeners against with 1k: what 9k more cost.
  const perConnection = (figure: { small: FanOut; large: FanOut }) => (figure.large.rssBytes - figure.small.rssBytes) / 9000 / 1024;
  verdict('memory per listening connection', perConnection(ours), 'KB', perConnection(single), 'bare ws, same listens', 1.3, false);
  // Sockets spread over processes cost more each than in one (every process's heap grows with its share): the same against a peer built alike.
  verdict('memory per listening connection', perConnection(ours), 'KB', perConnection(multi), `bare ws in ${fanOutProcesses} processes, same listens`, 1.3, false);
}

async function main(): Promise<void> {
  console.log(`realtime database benchmark: ${durationMs} ms per measurement after ${warmUpMs} ms of warm-up; clients in ${clientProcesses} processes; the server with its sockets in ${socketProcesses} processes (${loadNote()})`);
  if (parts.has('writes') || parts.has('delivered') || parts.has('counters')) {
    const ours = await startDatabaseServer();
    const bare = await startServer('bare', path.join(here, 'bareGroupCommit.ts'));
    const corked = await startServer('corked', path.join(here, 'bareGroupCommit.ts'), { BARE_CORKED: '1' });
    try {
      if (parts.has('writes')) await durableWrites(ours, bare, corked);
      if (parts.has('delivered')) await deliveredUpdates(ours, corked);
      if (parts.has('counters')) await counters(ours);
    } finally {
      await Promise.all([ours.stop(), bare.stop(), corked.stop()]);
    }
  }
  if (parts.has('fanout')) {
    await fanOut({
      server: () => startDatabaseServer(),
      'bare, 1 process': () => startServer('bare, 1 process', path.join(here, 'bareBroadcaster.ts')),
      [`bare, ${fanOutProcesses} processes`]: () => startServer(`bare, ${fanOutProcesses} processes`, path.join(here, 'bareBroadcaster.ts'), { BARE_PROCESSES: String(fanOutProcesses) }),
    });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
