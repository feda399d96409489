import type { Socket } from 'node:net';
import WebSocket from 'ws';

/**
 * Frames sent to one socket during a turn of the event loop (the answers and pushes of a group
 * commit) leave in a single socket write when the turn's work is done, not one write per frame.
 */
const corked = new Set<Socket>();

function uncorkAll(): void {
  for (const socket of corked) socket.uncork();
  corked.clear();
}

/** The UTF-8 bytes of the last frame sent: a push sent to many connections is encoded once. */
let lastText = '';
let lastBytes = Buffer.alloc(0);

function bytesOf(text: string): Buffer {
  if (text !== lastText) {
    lastText = text;
    lastBytes = Buffer.from(text, 'utf8');
  }
  return lastBytes;
}

/** Sends `text` as one text message, after whatever this turn has sent the socket before. */
export function sendText(ws: WebSocket, text: string): void {
  // `ws` keeps the net.Socket it writes to private; corking it is the only way to join its writes.
  const socket = (ws as unknown as { _socket?: Socket })._socket;
  if (socket && !corked.has(socket)) {
    if (corked.size === 0) process.nextTick(uncorkAll);
    corked.add(socket);
    socket.cork();
  }
  ws.send(bytesOf(text), { binary: false });
}
