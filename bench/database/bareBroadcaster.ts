// The bare peer of fan-out: every put is committed (one SQLite transaction), then its push goes
// to every listening socket and the writer is answered. BARE_PROCESSES=N spreads the sockets over
// N worker processes (Node's cluster, connections dealt round-robin): the worker that reads a put
// hands it to the primary, which commits it and sends the push to every worker, which sends it on.
import cluster from 'node:cluster';
import v8 from 'node:v8';
import vm from 'node:vm';
import { WebSocketServer, type WebSocket } from 'ws';
import { openBareStore } from './bareStore';

type Put = { writer: number; r: number; path: string; data: unknown };
const processes = Number(process.env.BARE_PROCESSES ?? 1);

/** A full collection, as the bench asks of every server before it reads their memory. */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

function pushFrame(put: Put): string {
  return `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(put.path)},"d":${JSON.stringify(put.data)}}}}`;
}

/** Accepts sockets; `onPut` receives each put; `deliver` sends a committed put to the listeners and answers its writer. */
function socketServer(port: number, onPut: (put: Put) => void, ready: (port: number) => void) {
  const listeners = new Set<WebSocket>();
  const writers = new Map<number, WebSocket>();
  let nextWriter = 1;
  const server = new WebSocketServer({ port, host: '127.0.0.1' });
  server.on('listening', () => ready((server.address() as { port: number }).port));
  server.on('connection', (socket) => {
    const id = nextWriter++;
    writers.set(id, socket);
    socket.send(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'bare', s: 'bare' } } }));
    socket.on('message', (raw) => {
      const { d } = JSON.parse(raw.toString()) as { d: { r: number; a: string; b: { p: string; d?: unknown } } };
      if (d.a === 'q') {
        listeners.add(socket);
        socket.send(`{"t":"d","d":{"r":${d.r},"b":{"s":"ok","d":{}}}}`);
      } else onPut({ writer: id, r: d.r, path: d.b.p, data: d.b.d });
    });
    socket.on('close', () => {
      listeners.delete(socket);
      writers.delete(id);
    });
  });
  return {
    deliver(put: Put, frame: string, answer: boolean) {
      for (const listener of listeners) listener.send(frame);
      if (answer) writers.get(put.writer)?.send(`{"t":"d","d":{"r":${put.r},"b":{"s":"ok","d":""}}}`);
    },
  };
}

if (processes === 1) {
  process.on('message', (question) => {
    if (question !== 'gc') return;
    collectGarbage();
    process.send?.('collected');
  });
  const store = openBareStore();
  const server = socketServer(
    0,
    (put) => {
      store.commit([put]);
      server.deliver(put, pushFrame(put), true);
    },
    (port) => process.stdout.write(`listening ${port}\n`),
  );
} else if (cluster.isPrimary) {
  const store = openBareStore();
  const workers = Array.from({ length: processes }, () => cluster.fork());
  process.on('message', (question) => {
    if (question !== 'gc') return;
    collectGarbage();
    for (const worker of workers) worker.send({ gc: true });
    process.send?.('collected');
  });
  let listening = 0;
  for (const worker of workers) {
    worker.on('message', (message: { put?: Put; port?: number }) => {
      if (message.port !== undefined && ++listening === processes) process.stdout.write(`listening ${message.port}\n`);
      if (!message.put) return;
      store.commit([message.put]);
      const frame = pushFrame(message.put);
      for (const other of workers) other.send({ put: message.put, frame, answer: other === worker });
    });
  }
} else {
  const port = Number(process.env.BARE_PORT ?? 0);
  const server = socketServer(
    port,
    (put) => process.send?.({ put }),
    (bound) => process.send?.({ port: bound }),
  );
  process.on('message', (message: { put: Put; frame: string; answer: boolean; gc?: boolean }) => {
    if (message.gc) collectGarbage();
    else server.deliver(message.put, message.frame, message.answer);
  });
}
