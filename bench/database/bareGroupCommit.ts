// The bare peer of durable writes: a `ws` server that parses each put, commits everything that
// arrived in one turn of the event loop in one SQLite transaction (the server's group commit,
// with none of its checks), then pushes each write to the plain listens above it and answers.
// BARE_CORKED=1 sends each connection's frames of one batch in a single socket write.
import { WebSocketServer, type WebSocket } from 'ws';
import { openBareStore } from './bareStore';

const corked = process.env.BARE_CORKED === '1';
const store = openBareStore();
const listens = new Map<string, Set<WebSocket>>();
let queue: { socket: WebSocket; r: number; path: string; data: unknown }[] = [];

function flush(): void {
  const batch = queue;
  queue = [];
  store.commit(batch);
  const touched = new Set<WebSocket>();
  const sendTo = (socket: WebSocket, frame: string) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the net.Socket under ws
    if (corked && !touched.has(socket)) (socket as any)._socket.cork();
    touched.add(socket);
    socket.send(frame);
  };
  for (const { socket, r, path, data } of batch) {
    const segments = path.split('/').filter(Boolean);
    const push = `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${JSON.stringify(data)}}}}`;
    for (let depth = 0; depth <= segments.length; depth++) {
      for (const listener of listens.get('/' + segments.slice(0, depth).join('/')) ?? []) sendTo(listener, push);
    }
    sendTo(socket, `{"t":"d","d":{"r":${r},"b":{"s":"ok","d":""}}}`);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  if (corked) for (const socket of touched) (socket as any)._socket.uncork();
}

const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
server.on('listening', () => process.stdout.write(`listening ${(server.address() as { port: number }).port}\n`));
server.on('connection', (socket) => {
  socket.send(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'bare', s: 'bare' } } }));
  socket.on('message', (raw) => {
    const { d } = JSON.parse(raw.toString()) as { d: { r: number; a: string; b: { p: string; d?: unknown } } };
    if (d.a === 'q') {
      const path = '/' + d.b.p.split('/').filter(Boolean).join('/');
      if (!listens.has(path)) listens.set(path, new Set());
      listens.get(path)?.add(socket);
      socket.send(`{"t":"d","d":{"r":${d.r},"b":{"s":"ok","d":{}}}}`);
      return;
    }
    if (queue.length === 0) setImmediate(flush);
    queue.push({ socket, r: d.r, path: d.b.p, data: d.b.d });
  });
  socket.on('close', () => {
    for (const set of listens.values()) set.delete(socket);
  });
});
