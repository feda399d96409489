/*
 * Sends malformed, oversized and forbidden requests over one connection and checks that each gets
 * a precise answer while a second client carries on undisturbed. The table's cases share that
 * connection and aim mostly at `/stable`, so the test after them can show that the connection
 * still works and the data is whole. The last tests cover frame splitting and the two cases where
 * the server closes the connection, and these open sockets of their own for it.
 */
import WebSocket from 'ws';
import type { AccessRules } from './hooks';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/**
 * Gives the table three kinds of place: `/forbidden`, closed to everybody; `/members`, readable by
 * all but writable after sign-in; and the rest, open.
 */
const rules: AccessRules = {
  canRead: (_auth, path) => path[0] !== 'forbidden',
  checkWrite: (write) => {
    if (write.changes.some((change) => change.path[0] === 'forbidden')) return 'forbidden subtree';
    if (!write.auth && write.changes.some((change) => change.path[0] === 'members')) return 'members only';
    return null;
  },
  creatorTrackedRecords: [],
};

/**
 * Small enough that the size case stays cheap: 50001 letters become 50003 characters of JSON with
 * the quotes, just over the limit.
 */
const maxWriteChars = 50000;
let server: DatabaseTestServer;
let attacker: RawClient;
let bystander: RawClient;
/**
 * Seeded once and compared in full after the table has run, so a refused write that was partly
 * applied would show.
 */
const stable = { name: 'kept', list: { a: 1, b: 2 } };

beforeAll(async () => {
  server = await startDatabaseTestServer({ rules, limits: { maxWriteChars } });
  [attacker, bystander] = await Promise.all([RawClient.connect(server.port), RawClient.connect(server.port)]);
  expect((await bystander.request('p', { p: '/stable', d: stable })).s).toBe('ok');
  expect((await bystander.request('q', { p: '/stable', h: '' })).s).toBe('ok');
}, 30000);

afterAll(async () => {
  await Promise.all([attacker.close(), bystander.close()]);
  await server.stop();
});

/** Sends `text` and resolves with the first message the server sends after it. */
async function answerTo(client: RawClient, ...frames: string[]): Promise<unknown> {
  // Noted before sending, so that answers to earlier cases on the same connection don't count as
  // the answer to this one.
  const start = client.messages.length;
  for (const frame of frames) client.sendText(frame);
  return client.waitFor((message) => client.messages.indexOf(message) >= start);
}

/**
 * The fixed request number 900 is what `status` expects to see echoed.
 */
const request = (a: string, b: unknown) => JSON.stringify({ t: 'd', d: { r: 900, a, b } });
const status = (s: string) => ({ t: 'd', d: { r: 900, b: expect.objectContaining({ s }) } });
/**
 * A message that fails before its request number can be read has nothing to answer to, so it gets
 * a control error instead of a status.
 */
const controlError = { t: 'c', d: { t: 'e', d: expect.any(String) } };

// Each row holds a name, the frames to send and the answer. `2` announces two frames, which join
// into `{"t":oops`. The key limit counts bytes, not characters: 385 times `é` is 770 bytes in
// UTF-8, over 768. The update of `stable/name` and `forbidden/x` must be refused as a whole,
// although its first half alone would be allowed.
test.each([
  ['text that is not JSON', ['{"t":"d",'], controlError],
  ['a JSON array', ['[1,2]'], controlError],
  ['an unknown envelope', ['{"t":"x","d":{}}'], controlError],
  ['an unknown control message', ['{"t":"c","d":{"t":"zz"}}'], controlError],
  ['a request without a number r', ['{"t":"d","d":{"r":"1","a":"s","b":{}}}'], controlError],
  ['split frames that join into garbage', ['2', '{"t":', 'oops'], controlError],
  ['an unknown action', [request('zz', {})], status('invalid_request')],
  ['a body that is not an object', [request('p', 5)], status('invalid_request')],
  ['a path that is not text', [request('p', { p: 5, d: 1 })], status('invalid_path')],
  ['a path with a dot', [request('p', { p: '/a.b', d: 1 })], status('invalid_path')],
  ['a path with brackets', [request('g', { p: '/a[0]', q: {} })], status('invalid_path')],
  ['a path with a control character', [request('p', { p: '/a\u0007', d: 1 })], status('invalid_path')],
  ['a key over 768 bytes', [request('p', { p: '/' + 'é'.repeat(385), d: 1 })], status('invalid_path')],
  ['data with a # key', [request('p', { p: '/stable/x', d: { 'a#': 1 } })], status('invalid_data')],
  ['data with a $ key deep inside', [request('p', { p: '/stable', d: { ok: { fine: { $bad: 1 } } } })], status('invalid_data')],
  ['an unknown server value', [request('p', { p: '/stable', d: { '.sv': 'nope' } })], status('invalid_data')],
  ['a server value with company', [request('p', { p: '/stable', d: { '.sv': 'timestamp', x: 1 } })], status('invalid_data')],
  ['an increment by text', [request('p', { p: '/stable/n', d: { '.sv': { increment: '1' } } })], status('invalid_data')],
  ['a merge that is not an object', [request('m', { p: '/stable', d: 5 })], status('invalid_data')],
  ['a merge with a bad relative path', [request('m', { p: '/stable', d: { 'name/x.y': 1 } })], status('invalid_path')],
  ['a number at the root', [request('p', { p: '/', d: 5 })], status('invalid_data')],
  ['a value over the size limit', [request('p', { p: '/stable', d: 'x'.repeat(maxWriteChars + 1) })], status('too_big')],
  ['a transaction from a stale value', [request('p', { p: '/stable', d: 1, h: 'not-the-hash' })], status('datastale')],
  ['a negative limit', [request('q', { p: '/stable', q: { l: -1 }, t: 1, h: '' })], status('invalid_request')],
  ['a filtering query without a tag', [request('q', { p: '/stable', q: { l: 1 }, h: '' })], status('invalid_request')],
  ['a key query with a number bound', [request('g', { p: '/stable', q: { i: '.key', sp: 1 } })], status('invalid_request')],
  ['auth without a token', [request('auth', {})], status('invalid_request')],
  ['auth with a forged token', [request('auth', { cred: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' })], status('invalid_token')],
  ['a read of a denied path', [request('g', { p: '/forbidden', q: {} })], status('permission_denied')],
  ['a write before auth where rules want a user', [request('p', { p: '/members/x', d: 1 })], status('permission_denied')],
  ['an update touching a denied path', [request('m', { p: '/', d: { 'stable/name': 'changed', 'forbidden/x': 1 } })], status('permission_denied')],
])('%s gets a clear answer', async (_name, frames, expected) => {
  expect(await answerTo(attacker, ...frames)).toEqual(expected);
});

test('after the bad input the server still serves both clients and lost nothing', async () => {
  // The name is still `kept`, so the refused update did not apply its permitted half.
  expect(await attacker.request('g', { p: '/stable', q: {} })).toEqual({ s: 'ok', d: stable });
  // Counted before the write, because the push may reach the bystander before the writer has its
  // answer.
  const pushesBefore = bystander.pushes().length;
  expect((await attacker.request('p', { p: '/stable/list/c', d: 3 })).s).toBe('ok');
  await bystander.waitFor(() => bystander.pushes().length > pushesBefore);
  expect(bystander.pushes().at(-1)).toEqual({ a: 'd', b: { p: '/stable/list/c', d: 3 } });
  // Null here means that the refused write to `/members/x` stored nothing; reading this path needs
  // no sign-in.
  expect(await bystander.request('g', { p: '/members', q: {} })).toEqual({ s: 'ok', d: null });
});

test('a request split over several frames is joined', async () => {
  const text = request('g', { p: '/stable/name', q: {} });
  // The request has 63 characters, which gives three slices of 21. Rounding up makes three slices
  // enough for other lengths too.
  const third = Math.ceil(text.length / 3);
  expect(await answerTo(attacker, '3', text.slice(0, third), text.slice(third, 2 * third), text.slice(2 * third))).toEqual({
    t: 'd',
    d: { r: 900, b: { s: 'ok', d: 'kept' } },
  });
});

test('an impossible frame count closes only that connection', async () => {
  const victim = await RawClient.connect(server.port);
  // Listens for the close before sending, so the event can't be missed.
  const closed = new Promise<void>((resolve) => victim.socket.once('close', () => resolve()));
  // Six digits still read as a frame count, and this one exceeds what the longest allowed message
  // could need, so it is refused at once instead of waiting for frames.
  victim.sendText('999999');
  await closed;
  expect(victim.messages.at(-1)).toEqual(controlError);
  expect(await bystander.request('g', { p: '/stable/name', q: {} })).toEqual({ s: 'ok', d: 'kept' });
});

test('a connection to another namespace gets an error and is closed before any handshake', async () => {
  // A bare socket that records from the first message on, so a handshake sent before the error
  // would make the list below longer.
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=someone-else`);
  const received: unknown[] = [];
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve) => socket.once('close', () => resolve()));
  expect(received).toEqual([controlError]);
});
