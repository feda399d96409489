// Realtime database: fan-out latency, throughput and idle memory, each against a baseline
// measured in this run (a bare `ws` broadcast server, raw SQLite inserts). Servers run in child
// processes so client work does not count against them; everything stays on loopback.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { hashValue } from '../server/database/hash';

const serverEntry = path.join(__dirname, '..', 'server', 'database', 'testing', 'durableServer.ts');
const fanOutClients = 1000;
const fanOutWrites = 40;
const throughputClients = 50;
const idleClients = Number(process.env.BENCH_IDLE_CLIENTS ?? 10000);

/** The bare broadcast server: every text a client sends goes to every other client. */
const bareServerSource = `
const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
wss.on('listening', () => process.stdout.write('listening ' + wss.address().port + '\\n'));
wss.on('connection', (ws) => {
  ws.send(JSON.stringify({ t: 'c', d: { t: 'h', d: {} } }));
  ws.on('message', (data) => { const text = data.toString(); for (const other of wss.clients) if (other !== ws) other.send(text); });
});`;

interface ChildServer {
  child: ChildProcess;
  port: number;
  stop(): Promise<void>;
  rssBytes(): number;
}

function startChild(args: string[], env: Record<string, string> = {}): Promise<ChildServer> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], cwd: path.join(__dirname, '..') });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (!match) return;
      resolve({
        child,
        port: Number(match[1]),
        rssBytes: () => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGKILL');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function startDatabaseChild(): Promise<ChildServer & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-db-'));
  const server = await startChild(['--expose-gc', '--import', 'tsx', serverEntry], { BRISKO_DATA_DIR: dataDir });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Message = { t: string; d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } } };

/** A minimal protocol client: request/reply and a callback for data pushes. */
class BenchClient {
  private next = 1;
  private readonly pending = new Map<number, (body: { s: string; d?: unknown }) => void>();
  onPush: (path: string, data: unknown) => void = () => undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (text.length <= 6 && /^\d+$/.test(text)) return; // split frames do not occur in these runs
      const message = JSON.parse(text) as Message;
      if (message.t !== 'd') return;
      if (message.d.r !== undefined) {
        this.pending.get(message.d.r)?.(message.d.b as { s: string; d?: unknown });
        this.pending.delete(message.d.r);
      } else if (message.d.a === 'd' || message.d.a === 'm') this.onPush(message.d.b?.p ?? '', message.d.b?.d);
    });
  }

  static connect(port: number, query = '?v=5&ns=brisko-local'): Promise<BenchClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws${query}`);
    return new Promise((resolve, reject) => {
      socket.once('message', () => resolve(new BenchClient(socket)));
      socket.once('error', reject);
    });
  }

  request(action: string, body: unknown): Promise<{ s: string; d?: unknown }> {
    const r = this.next++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return new Promise((resolve) => this.pending.set(r, resolve));
  }

  close(): void {
    this.socket.terminate();
  }
}

async function connectMany(port: number, count: number, query?: string): Promise<BenchClient[]> {
  const clients: BenchClient[] = [];
  for (let i = 0; i < count; i += 200) clients.push(...(await Promise.all(Array.from({ length: Math.min(200, count - i) }, () => BenchClient.connect(port, query)))));
  return clients;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function report(name: string, value: number, unit: string, baseline: number, baselineName: string): void {
  console.log(`${name}: ${value.toFixed(2)} ${unit} | baseline (${baselineName}) ${baseline.toFixed(2)} ${unit} | ratio ${(value / baseline).toFixed(2)}`);
}

/** Latency from a write leaving the writer to its arrival at each of the listeners. */
async function fanOutLatencies(port: number, database: boolean): Promise<number[]> {
  const writer = await BenchClient.connect(port, database ? undefined : '');
  const listeners = await connectMany(port, fanOutClients, database ? undefined : '');
  const latencies: number[] = [];
  let expected = -1;
  let sentAt = 0;
  let received = 0;
  let allArrived: () => void = () => undefined;
  for (const listener of listeners) {
    listener.onPush = (_path, data) => {
      if ((data as { n?: number } | null)?.n !== expected) return;
      latencies.push(performance.now() - sentAt);
      if (++received === listeners.length) allArrived();
    };
    if (database) await listener.request('q', { p: '/fan', h: '' });
  }
  if (!database) {
    // The bare server relays the writer's frame as a push in the same shape.
    for (const listener of listeners) {
      listener.socket.removeAllListeners('message');
      listener.socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as Message;
        listener.onPush('/fan', message.d.b?.d);
      });
    }
  }
  for (let n = 0; n < fanOutWrites; n++) {
    expected = n;
    received = 0;
    const arrived = new Promise<void>((resolve) => (allArrived = resolve));
    sentAt = performance.now();
    const frame = { t: 'd', d: { a: 'd', b: { p: '/fan', d: { n, text: 'hello listeners' } } } };
    if (database) void writer.request('p', { p: '/fan', d: { n, text: 'hello listeners' } });
    else writer.socket.send(JSON.stringify(frame));
    await arrived;
  }
  writer.close();
  for (const listener of listeners) listener.close();
  return latencies.sort((a, b) => a - b);
}

/** Durable single-row transactions against SQLite in this process: what one write costs at least. */
function rawSqliteInsertsPerSecond(count: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-sqlite-'));
  const db = new Database(path.join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE rows (path TEXT PRIMARY KEY, value TEXT)');
  const insert = db.prepare('INSERT INTO rows VALUES (?, ?)');
  const started = performance.now();
  for (let i = 0; i < count; i++) insert.run(`tp/k${i}`, JSON.stringify({ i }));
  const seconds = (performance.now() - started) / 1000;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return count / seconds;
}

async function durableWrites(port: number, total: number, watchers: number): Promise<{ writesPerSecond: number; deliveredPerSecond: number }> {
  const writers = await connectMany(port, throughputClients);
  const listeners = await connectMany(port, watchers);
  let delivered = 0;
  for (const listener of listeners) {
    listener.onPush = () => delivered++;
    await listener.request('q', { p: '/tp', h: '' });
  }
  delivered = 0;
  const perWriter = Math.ceil(total / writers.length);
  const started = performance.now();
  await Promise.all(
    writers.map(async (writer, w) => {
      const window = 20;
      let nextIndex = 0;
      await Promise.all(
        Array.from({ length: window }, async () => {
          while (nextIndex < perWriter) {
            const i = nextIndex++;
            const reply = await writer.request('p', { p: `/tp/w${w}_${i}`, d: { i, by: w } });
            if (reply.s !== 'ok') throw new Error(`write failed: ${reply.s}`);
          }
        }),
      );
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Pushes already sent may still be in flight: wait briefly for them.
  const expectedDeliveries = perWriter * writers.length * listeners.length;
  for (let waited = 0; delivered < expectedDeliveries && waited < 5000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  const deliverySeconds = (performance.now() - started) / 1000;
  for (const client of [...writers, ...listeners]) client.close();
  return { writesPerSecond: (perWriter * writers.length) / seconds, deliveredPerSecond: delivered / deliverySeconds };
}

async function counterTransactions(port: number, target: number): Promise<number> {
  const clients = await connectMany(port, throughputClients);
  let committed = 0;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      let latest: number | null = null;
      client.onPush = (_path, data) => {
        latest = data as number | null;
      };
      await client.request('q', { p: '/counter', h: '' });
      while (committed < target) {
        const base: number | null = latest;
        const reply = await client.request('p', { p: '/counter', d: (base ?? 0) + 1, h: hashValue(base) });
        if (reply.s === 'ok') committed++;
        else if (reply.s !== 'datastale') throw new Error(`transaction failed: ${reply.s}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const client of clients) client.close();
  return committed / seconds;
}

async function idleMemoryPerConnection(server: ChildServer, database: boolean): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const before = server.rssBytes();
  const clients = await connectMany(server.port, idleClients, database ? undefined : '');
  if (database) {
    for (let i = 0; i < clients.length; i += 500) {
      await Promise.all(clients.slice(i, i + 500).map((client, j) => client.request('q', { p: `/idle/u${i + j}/inbox`, h: '' })));
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = server.rssBytes();
  for (const client of clients) client.close();
  return (after - before) / clients.length;
}

async function main(): Promise<void> {
  console.log(`realtime database benchmark: ${fanOutClients} listeners, ${throughputClients} writers, ${idleClients} idle connections`);

  const bare = await startChild(['-e', bareServerSource]);
  const bareLatencies = await fanOutLatencies(bare.port, false);
  await bare.stop();
  const database = await startDatabaseChild();
  const ours = await fanOutLatencies(database.port, true);
  report('fan-out p50', percentile(ours, 50), 'ms', percentile(bareLatencies, 50), 'bare ws broadcast');
  report('fan-out p99', percentile(ours, 99), 'ms', percentile(bareLatencies, 99), 'bare ws broadcast');

  const rawInserts = rawSqliteInsertsPerSecond(3000);
  const { writesPerSecond, deliveredPerSecond } = await durableWrites(database.port, 20000, 5);
  report('durable writes', writesPerSecond, '/s', rawInserts, 'raw SQLite durable inserts, one per transaction');
  report('delivered updates', deliveredPerSecond, '/s', rawInserts, 'raw SQLite durable inserts, one per transaction');
  const transactions = await counterTransactions(database.port, 3000);
  report('counter transactions', transactions, '/s', rawInserts, 'raw SQLite durable inserts, one per transaction');
  await database.stop();

  const bareIdle = await startChild(['-e', bareServerSource]);
  const bareMemory = await idleMemoryPerConnection(bareIdle, false);
  await bareIdle.stop();
  const idleDatabase = await startDatabaseChild();
  const ourMemory = await idleMemoryPerConnection(idleDatabase, true);
  await idleDatabase.stop();
  report('memory per idle connection with a listen', ourMemory / 1024, 'KB', bareMemory / 1024, 'bare ws connection');
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
