/*
 * Sends interleaved texts to two fake sockets and checks that each is corked once per turn, gets
 * its own texts in order and is uncorked afterwards.
 */
import type WebSocket from 'ws';
import { sendText } from './socketOutput';

/** A stand-in for a `ws` socket over a net.Socket: records what is sent and when the socket is corked. */
function fakeSocket() {
  const events: string[] = [];
  const socket = {
    _socket: { cork: () => events.push('cork'), uncork: () => events.push('uncork') },
    send: (data: Buffer, options: { binary: boolean }) => events.push(`${options.binary ? 'binary' : 'text'} ${data.toString('utf8')}`),
  };
  return { ws: socket as unknown as WebSocket, events };
}

test('frames sent in one turn leave together, in order, each socket with its own text', async () => {
  const first = fakeSocket();
  const second = fakeSocket();
  // The same text goes to both sockets and returns after an answer, so bytes remembered from the
  // previous text must not be sent in its place.
  sendText(first.ws, 'push ✓');
  sendText(second.ws, 'push ✓');
  sendText(first.ws, 'answer 1');
  sendText(second.ws, 'answer 2');
  sendText(first.ws, 'push ✓');
  expect(first.events).toEqual(['cork', 'text push ✓', 'text answer 1', 'text push ✓']);
  // Node runs process.nextTick callbacks before setImmediate ones, so the uncork has happened by
  // the time this resolves.
  await new Promise((resolve) => setImmediate(resolve));
  expect(first.events.at(-1)).toBe('uncork');
  expect(second.events).toEqual(['cork', 'text push ✓', 'text answer 2', 'uncork']);
  // The next turn corks again.
  sendText(first.ws, 'later');
  await new Promise((resolve) => setImmediate(resolve));
  expect(first.events.slice(-3)).toEqual(['cork', 'text later', 'uncork']);
});
