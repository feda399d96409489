// A socket process of the realtime database (see socketProcesses.ts): it holds client sockets
// handed over by the server, speaks WebSocket on them and relays text messages both ways. Every
// decision (auth, rules, listens, writes) stays with the server; this process only frames, sends
// and receives, so that the work of many sockets spreads over several cores.
import type { Socket } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { WebSocketServer, type WebSocket } from 'ws';
import { sendText } from './socketOutput';
import type { FromSocketProcess, ToSocketProcess } from './socketProcesses';

const maxBufferedBytes = Number(process.env.BRISKO_SOCKET_MAX_BUFFERED ?? 32 * 1024 * 1024);
const sockets = new WebSocketServer({ noServer: true, maxPayload: Number(process.env.BRISKO_SOCKET_MAX_PAYLOAD ?? 64 * 1024 * 1024) });
const open = new Map<number, WebSocket>();

/** A full collection, when the server is asked for one (the benches measure memory after it). */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

// What arrived in this turn, relayed in one message after it.
let arrivedIds: number[] = [];
let arrivedTexts: string[] = [];

/** Sends to the server while it is there: a socket closing as the server dies must not crash this process on a closed channel. */
function tell(message: FromSocketProcess): void {
  if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
}

function relayArrived(): void {
  tell({ t: 'in', ids: arrivedIds, texts: arrivedTexts });
  arrivedIds = [];
  arrivedTexts = [];
}

function adopt(id: number, request: { method: string; url: string; headers: Record<string, string | string[] | undefined> }, head: Buffer, socket: Socket): void {
  sockets.handleUpgrade(request as never, socket, head, (ws) => {
    open.set(id, ws);
    ws.on('message', (data, isBinary) => {
      if (arrivedIds.length === 0) setImmediate(relayArrived);
      arrivedIds.push(id);
      arrivedTexts.push(isBinary ? '' : data.toString());
    });
    ws.on('error', () => undefined);
    ws.on('close', () => {
      open.delete(id);
      tell({ t: 'closed', id });
    });
  });
  // A request that was no WebSocket handshake leaves no socket behind; the server hears of it.
  if (!open.has(id) && socket.destroyed) tell({ t: 'closed', id });
}

function send(id: number, text: string): void {
  const ws = open.get(id);
  if (!ws || ws.readyState !== ws.OPEN) return;
  if (ws.bufferedAmount > maxBufferedBytes) {
    console.warn('database: dropping a client that fell too far behind');
    ws.terminate();
    return;
  }
  sendText(ws, text);
}

process.on('message', (message: ToSocketProcess, handle?: Socket) => {
  switch (message.t) {
    case 'adopt':
      if (handle) adopt(message.id, message.request, Buffer.from(message.head, 'base64'), handle);
      else tell({ t: 'closed', id: message.id });
      return;
    case 'out':
      for (let i = 0; i < message.pairs.length; i += 2) send(message.pairs[i], message.texts[message.pairs[i + 1]]);
      return;
    case 'close':
      open.get(message.id)?.close(message.code, message.reason);
      return;
    case 'terminate':
      open.get(message.id)?.terminate();
      return;
    case 'gc':
      collectGarbage();
      return;
  }
});
// The server is gone (stopped, or killed without warning): so are its clients' sockets.
process.on('disconnect', () => process.exit(0));
// Ctrl-C in a terminal reaches the whole process group: the server stops its socket processes
// itself, once its acknowledged work has gone out through them.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
tell({ t: 'ready' });
