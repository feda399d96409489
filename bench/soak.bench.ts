// Long soak of the whole server: hundreds of official-SDK clients in several processes write and
// listen for BENCH_SOAK_MINUTES (23 by default); the server is killed (SIGKILL) and restarted on
// the same data folder and port early on, and stopped for 5 s (SIGSTOP/SIGCONT) a little later.
// After warm-up it prints per minute the server's resident memory, heap used (after a full
// collection) and held, memory outside the heap (buffers), write acknowledgement and delivery lag, then the memory slope over the last 15
// minutes (or what follows the stop in a shorter run) and the counts of lost, refused and wrongly
// refused writes. BENCH_SOAK_HEAP_SNAPSHOTS=<folder> also writes heap snapshots at the start of
// that window and at the end, to compare what the server retains.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../server/testing/serverProcess';
import type { FromWorker, Result, Sample, StartMessage, ToWorker } from './soak/clients';

const minutes = Number(process.env.BENCH_SOAK_MINUTES ?? 23);
const workers = Number(process.env.BENCH_SOAK_PROCESSES ?? 4);
const writersPerWorker = Number(process.env.BENCH_SOAK_WRITERS ?? 50);
const counterPairsPerWorker = 2;
const snapshotFolder = process.env.BENCH_SOAK_HEAP_SNAPSHOTS;

const minuteMs = 60_000;
const durationMs = minutes * minuteMs;
// The events sit at the same share of every run, between samples: in a 23-minute run the kill
// comes at 3:30, the stop at 5:30 and the last 15 minutes follow both.
const warmUpMs = Math.min(2 * minuteMs, durationMs * (2 / 23));
const killAtMs = durationMs * (3.5 / 23);
const stopAtMs = durationMs * (5.5 / 23);
const stopForMs = 5_000;
const slopeFromMs = minutes >= 20 ? durationMs - 15 * minuteMs : durationMs * (8 / 23);

const serverEntry = path.join(__dirname, '..', 'server', 'testing', 'appServer.ts');
const workerEntry = path.join(__dirname, 'soak', 'clients.ts');

interface Row {
  minute: number;
  rssMb: number;
  heapMb: number;
  heapTotalMb: number;
  externalMb: number;
  ack: [number, number];
  delivery: [number, number];
  writes: number;
  refused: number;
  backwards: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => bytes / (1024 * 1024);

function percentiles(values: number[]): [number, number] {
  if (values.length === 0) return [NaN, NaN];
  const sorted = Float64Array.from(values).sort();
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  return [at(50), at(99)];
}

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  if (n < 2) return NaN;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const covariance = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  return covariance / variance;
}

/** Sends `request` over the child's IPC channel and resolves with its first answer of `type`. */
function ask<T>(child: ChildProcess, request: unknown, type: string, timeoutMs = 30_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off('message', onMessage);
      reject(new Error(`no ${type} answer within ${timeoutMs} ms`));
    }, timeoutMs);
    const onMessage = (message: { type?: string }) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(message as T);
    };
    child.on('message', onMessage);
    child.send(request as object);
  });
}

function startServer(dataDir: string, port = 0): Promise<ServerProcess> {
  return startServerProcess(serverEntry, { env: { BRISKO_DATA_DIR: dataDir, PORT: String(port) }, nodeArgs: ['--expose-gc'], ipc: true });
}

function startWorker(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', workerEntry], { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/** Every child started, ended should the soak fail part-way. */
const children: ChildProcess[] = [];

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-soak-'));
  let server = await startServer(dataDir);
  children.push(server.child);
  const port = server.port;
  const clients = Array.from({ length: workers }, startWorker);
  children.push(...clients);
  const total = workers * (writersPerWorker + 2 * counterPairsPerWorker);
  console.log(`soak: ${minutes} min, ${total} SDK clients in ${workers} processes (${workersText()}), server on port ${port}`);

  const ready = clients.map((child) => new Promise<void>((resolve) => child.on('message', (message: FromWorker) => message.type === 'ready' && resolve())));
  clients.forEach((child, worker) => {
    const start: StartMessage = { type: 'start', port, worker, writers: writersPerWorker, counterPairs: counterPairsPerWorker, listensPerWriter: 5, writePeriodMs: 500, transactionPeriodMs: 1000 };
    child.send(start satisfies ToWorker);
  });
  await Promise.all(ready);
  const began = Date.now();
  const at = (ms: number) => pause(Math.max(0, began + ms - Date.now()));
  console.log(`all clients signed in and listening; warm-up ${(warmUpMs / 1000).toFixed(0)} s, kill at ${clock(killAtMs)}, stop at ${clock(stopAtMs)}, slope from ${clock(slopeFromMs)}`);
  console.log('minute  rss MB  heap MB (of)    external MB  ack p50/p99 ms  delivery p50/p99 ms  writes  refused  backwards');

  const rows: Row[] = [];
  // Samples wait while the server is being replaced, so that none is asked of the killed one.
  let restarted: Promise<unknown> = Promise.resolve();
  const events = (async () => {
    await at(killAtMs);
    const killedAt = Date.now();
    const restart = (async () => {
      await server.kill();
      server = await startServer(dataDir, port);
      children.push(server.child);
    })();
    restarted = restart;
    await restart;
    console.log(`  ${clock(killedAt - began)} killed the server (SIGKILL); restarted and listening in ${((Date.now() - killedAt) / 1000).toFixed(1)} s`);
    await at(stopAtMs);
    server.child.kill('SIGSTOP');
    await pause(stopForMs);
    server.child.kill('SIGCONT');
    console.log(`  ${clock(stopAtMs)} stopped the server for ${stopForMs / 1000} s (SIGSTOP, SIGCONT)`);
    if (snapshotFolder) {
      await at(slopeFromMs);
      await snapshot(server, 'window-start');
    }
  })();

  for (let minute = 1; minute * minuteMs <= durationMs; minute++) {
    await at(minute * minuteMs);
    const samples = await Promise.all(clients.map((child) => ask<Sample>(child, { type: 'sample' }, 'sample', 120_000)));
    await restarted;
    const memory = await ask<NodeJS.MemoryUsage>(server.child, { type: 'memory' }, 'memory', 120_000);
    const row: Row = {
      minute,
      rssMb: mb(server.rssBytes()),
      heapMb: mb(memory.heapUsed),
      heapTotalMb: mb(memory.heapTotal),
      externalMb: mb(memory.external),
      ack: percentiles(samples.flatMap((sample) => sample.ackLagsMs)),
      delivery: percentiles(samples.flatMap((sample) => sample.deliveryLagsMs)),
      writes: samples.reduce((sum, sample) => sum + sample.writes, 0),
      refused: samples.reduce((sum, sample) => sum + sample.refused, 0),
      backwards: samples.reduce((sum, sample) => sum + sample.backwards, 0),
    };
    if (minute * minuteMs <= warmUpMs) continue;
    rows.push(row);
    console.log(
      `${String(minute).padStart(6)}  ${row.rssMb.toFixed(1).padStart(6)}  ${row.heapMb.toFixed(1).padStart(7)} (${row.heapTotalMb.toFixed(0).padStart(4)})  ${row.externalMb.toFixed(1).padStart(11)}  ${pair(row.ack).padStart(14)}  ${pair(row.delivery).padStart(19)}  ${String(row.writes).padStart(6)}  ${String(row.refused).padStart(7)}  ${String(row.backwards).padStart(9)}`,
    );
  }
  await events;
  if (snapshotFolder) await snapshot(server, 'end');

  const results = await Promise.all(clients.map((child) => ask<Result>(child, { type: 'stop' }, 'result', 120_000)));
  const sum = (pick: (result: Result) => number) => results.reduce((total, result) => total + pick(result), 0);
  const window = rows.filter((row) => row.minute * minuteMs > slopeFromMs);
  console.log(`memory slope over minutes ${window[0]?.minute ?? '-'}–${window.at(-1)?.minute ?? '-'}: resident ${slopeText(window, (row) => row.rssMb)}, heap ${slopeText(window, (row) => row.heapMb)} (target ≤ 1 MB/min)`);
  console.log(`writes acknowledged ${sum((r) => r.acknowledged)}, lost ${sum((r) => r.lost)}, refused ${sum((r) => r.refused)}, wrongly refused ${sum((r) => r.wronglyRefused)}, unanswered at the end ${sum((r) => r.unanswered)}`);
  console.log(`listener values that went backwards ${rows.reduce((total, row) => total + row.backwards, 0)}`);
  console.log(
    `counter transactions committed ${sum((r) => r.transactionsCommitted)}, refused ${sum((r) => r.transactionsRefused)}, counter total ${sum((r) => r.counterIncrements)} (a transaction in flight at the kill may count twice: the SDK runs it again when its first commit's answer was lost)`,
  );

  await server.kill('SIGTERM');
  await Promise.all(clients.map((child) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))));
  fs.rmSync(dataDir, { recursive: true, force: true });
  const failed = sum((r) => r.lost) + sum((r) => r.wronglyRefused) > 0;
  process.exit(failed ? 1 : 0);
}

function workersText(): string {
  return `${writersPerWorker} writers and ${counterPairsPerWorker} counter pairs each`;
}

function clock(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function pair([p50, p99]: [number, number]): string {
  return `${p50.toFixed(0)} / ${p99.toFixed(0)}`;
}

function slopeText(rows: Row[], pick: (row: Row) => number): string {
  return `${slope(rows.map((row) => [row.minute, pick(row)])).toFixed(2)} MB/min`;
}

async function snapshot(server: ServerProcess, label: string): Promise<void> {
  fs.mkdirSync(snapshotFolder as string, { recursive: true });
  const file = path.resolve(snapshotFolder as string, `soak-${label}.heapsnapshot`);
  await ask(server.child, { type: 'heapSnapshot', file }, 'heapSnapshot', 120_000);
  console.log(`  heap snapshot ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
});
