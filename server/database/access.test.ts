/*
 * Checks who may read and write over the raw wire protocol, and what happens to open listens when
 * a connection loses its user. The SDK is used to obtain a user id and an ID token; raw clients
 * then present that token themselves. The outer tests share one server and a token that lives
 * about two seconds, so the sign-out test has to run early and the expiry test comes last. The
 * tests of unchanged writes in between use a server and token of their own.
 */
import { getAuth, signOut } from 'firebase/auth';
import type { AccessRules } from './hooks';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/**
 * The length check matters for signed-out clients: at `/private` itself `path[1]` is undefined and
 * so is their uid, and without the check the two would compare equal. With it, `/private` as a
 * whole is closed to everybody, while paths outside it pass.
 */
const ownsPrivatePath = (uid: string | undefined, path: readonly string[]) => path[0] !== 'private' || (path.length >= 2 && uid === path[1]);
/** /inbox/$uid/$from: written by the sender $from, read only by the recipient $uid. */
const inboxReadable = (uid: string | undefined, path: readonly string[]) => path[0] !== 'inbox' || (path.length >= 2 && uid === path[1]);
/**
 * The sender is the third segment, so user `u1` may write `/inbox/bob/u1` and anything below it,
 * but not `/inbox/bob`, which also holds other senders' notes.
 */
const inboxWritable = (uid: string | undefined, path: readonly string[]) => path[0] !== 'inbox' || (path.length >= 3 && uid === path[2]);

/** /private/$uid is readable and writable by that user alone; /inbox takes notes it keeps from their senders. */
const privateRules: AccessRules = {
  canRead: (auth, path) => ownsPrivatePath(auth?.uid, path) && inboxReadable(auth?.uid, path),
  // One change outside the writer's reach refuses the whole write. Null lets it through; a text is
  // the reason for refusing.
  checkWrite: (write) => (write.changes.every((change) => ownsPrivatePath(write.auth?.uid, change.path) && inboxWritable(write.auth?.uid, change.path)) ? null : 'not yours'),
  creatorTrackedRecords: [],
};

/**
 * Has to equal the lifetime the tokens are minted with. The clock below runs this much behind,
 * plus two seconds, so the expiry lands two seconds from now.
 */
const tokenLifetimeMs = 3600 * 1000;
let server: DatabaseTestServer;
let uid: string;
/** Expires two seconds after the suite starts. */
let token: string;

beforeAll(async () => {
  // Tokens minted by this clock expire two seconds from now in real time.
  server = await startDatabaseTestServer({ rules: privateRules, authNow: () => Date.now() - tokenLifetimeMs + 2000 });
  const db = await server.client();
  const user = getAuth(db.app).currentUser;
  if (!user) throw new Error('not signed in');
  uid = user.uid;
  token = await user.getIdToken();
  // The SDK would keep refreshing a token this short-lived; the raw clients below use it instead.
  await signOut(getAuth(db.app));
}, 30000);

afterAll(async () => {
  await server.stop();
});

/**
 * Opens two listens the signed-in user alone may hold and one anybody may hold, so a test can tell
 * revoked from kept. The token must still be valid when this runs.
 */
async function listeningClient(): Promise<RawClient> {
  const client = await RawClient.connect(server.port);
  expect((await client.request('auth', { cred: token })).s).toBe('ok');
  expect((await client.request('q', { p: `/private/${uid}`, h: '' })).s).toBe('ok');
  // The tag gives this listen its own entry beside the plain one at the same path.
  expect((await client.request('q', { p: `/private/${uid}`, q: { l: 5, vf: 'l', i: '.key' }, t: 7, h: '' })).s).toBe('ok');
  expect((await client.request('q', { p: '/public', h: '' })).s).toBe('ok');
  return client;
}

const revocations = (client: RawClient) =>
  client.messages.filter((message) => (message as { d?: { a?: string } }).d?.a === 'c').map((message) => (message as { d: { b: unknown } }).d.b);

test('signing out revokes the listens the connection may no longer read, and they get no more data', async () => {
  const client = await listeningClient();
  expect((await client.request('unauth', {})).s).toBe('ok');
  // Revocations are sent before the answer to `unauth`, so no waiting is needed here. They come in
  // the order the listens were made, and the query is wrapped in an array.
  expect(revocations(client)).toEqual([{ p: `/private/${uid}` }, { p: `/private/${uid}`, q: [{ l: 5, vf: 'l', i: '.key' }] }]);
  const owner = await RawClient.connect(server.port);
  expect((await owner.request('auth', { cred: token })).s).toBe('ok');
  expect((await owner.request('p', { p: `/private/${uid}/note`, d: 'secret' })).s).toBe('ok');
  expect((await owner.request('p', { p: '/public/note', d: 'hello' })).s).toBe('ok');
  await owner.close();
  // The private note was written first, so once the public one has arrived, a push of the private
  // one would have arrived too.
  await client.waitFor(() => client.pushes().some((push) => push.b.p === '/public/note'));
  expect(client.pushes().filter((push) => push.b.p.startsWith('/private'))).toEqual([]);
  await client.close();
});

describe('a write that changes nothing', () => {
  // The path is a function because the table is built before `beforeAll` has run, when `uid` has
  // no value yet.
  type Case = [description: string, signedIn: boolean, path: () => string, value: unknown, status: string];
  // The signed-in user owns /private/<uid> and has sent /inbox/recipient/<uid>, which it cannot read.
  const cases: Case[] = [
    ['the owner writes its pin again', true, () => `/private/${uid}/pin`, '1234', 'ok'],
    ['a signed-out prober guesses the pin right', false, () => `/private/${uid}/pin`, '1234', 'permission_denied'],
    ['a signed-out prober guesses the pin wrong', false, () => `/private/${uid}/pin`, '9999', 'permission_denied'],
    ['the sender sends its note again, which it may write but not read', true, () => `/inbox/recipient/${uid}`, { note: 'hi' }, 'ok'],
    ["the sender writes another sender's note as it stands", true, () => '/inbox/recipient/someone', { note: 'yo' }, 'permission_denied'],
    ['the sender deletes an absent note it cannot read', true, () => `/inbox/recipient/${uid}/gone`, null, 'permission_denied'],
    ['a signed-out prober guesses the note right', false, () => `/inbox/recipient/${uid}`, { note: 'hi' }, 'permission_denied'],
  ];

  // A server of its own: the suite's token expires too soon for these.
  let server: DatabaseTestServer;
  // These shadow the suite's variables, so the paths in the table and the sign-in below use this
  // server's user.
  let uid: string;
  let token: string;

  beforeAll(async () => {
    server = await startDatabaseTestServer({ rules: privateRules });
    const user = getAuth((await server.client()).app).currentUser!;
    uid = user.uid;
    token = await user.getIdToken();
    server.database.backend.set(['private', uid, 'pin'], '1234');
    server.database.backend.set(['inbox', 'recipient'], { [uid]: { note: 'hi' }, someone: { note: 'yo' } });
  });

  afterAll(async () => {
    await server.stop();
  });

  test.each(cases)('%s', async (_description, signedIn, path, value, status) => {
    const client = await RawClient.connect(server.port);
    if (signedIn) expect((await client.request('auth', { cred: token })).s).toBe('ok');
    expect((await client.request('p', { p: path(), d: value })).s).toBe(status);
    await client.close();
    // Whatever the answer, the stored data must be the same afterwards. Right and wrong guesses of
    // the pin get the same status.
    expect(server.database.backend.get(['private', uid])).toEqual({ pin: '1234' });
    expect(server.database.backend.get(['inbox'])).toEqual({ recipient: { [uid]: { note: 'hi' }, someone: { note: 'yo' } } });
  });
});

// Last: it waits for the shared token to expire.
test('an expired token stops counting: the client is told and its private listens are revoked', async () => {
  const client = await listeningClient();
  const revoked = await client.waitFor((message) => (message as { d?: { a?: string } }).d?.a === 'ac', 8000);
  expect(revoked).toEqual({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  // The two private listens; the public one stays. Both revocations precede the expiry notice
  // awaited above.
  expect(revocations(client)).toHaveLength(2);
  expect(await client.request('g', { p: `/private/${uid}`, q: {} })).toMatchObject({ s: 'permission_denied' });
  await client.close();
}, 15000);
