import { getAuth, signOut } from 'firebase/auth';
import type { AccessRules } from './hooks';
import { RawClient, startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

const ownsPrivatePath = (uid: string | undefined, path: readonly string[]) => path[0] !== 'private' || (path.length >= 2 && uid === path[1]);

/** /private/$uid is readable and writable by that user alone. */
const privateRules: AccessRules = {
  canRead: (auth, path) => ownsPrivatePath(auth?.uid, path),
  checkWrite: (write) => (write.changes.every((change) => ownsPrivatePath(write.auth?.uid, change.path)) ? null : 'not yours'),
  creatorTrackedRecords: [],
};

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

async function listeningClient(): Promise<RawClient> {
  const client = await RawClient.connect(server.port);
  expect((await client.request('auth', { cred: token })).s).toBe('ok');
  expect((await client.request('q', { p: `/private/${uid}`, h: '' })).s).toBe('ok');
  expect((await client.request('q', { p: `/private/${uid}`, q: { l: 5, vf: 'l', i: '.key' }, t: 7, h: '' })).s).toBe('ok');
  expect((await client.request('q', { p: '/public', h: '' })).s).toBe('ok');
  return client;
}

const revocations = (client: RawClient) =>
  client.messages.filter((message) => (message as { d?: { a?: string } }).d?.a === 'c').map((message) => (message as { d: { b: unknown } }).d.b);

test('signing out revokes the listens the connection may no longer read, and they get no more data', async () => {
  const client = await listeningClient();
  expect((await client.request('unauth', {})).s).toBe('ok');
  expect(revocations(client)).toEqual([{ p: `/private/${uid}` }, { p: `/private/${uid}`, q: [{ l: 5, vf: 'l', i: '.key' }] }]);
  const owner = await RawClient.connect(server.port);
  expect((await owner.request('auth', { cred: token })).s).toBe('ok');
  expect((await owner.request('p', { p: `/private/${uid}/note`, d: 'secret' })).s).toBe('ok');
  expect((await owner.request('p', { p: '/public/note', d: 'hello' })).s).toBe('ok');
  await owner.close();
  await client.waitFor(() => client.pushes().some((push) => push.b.p === '/public/note'));
  expect(client.pushes().filter((push) => push.b.p.startsWith('/private'))).toEqual([]);
  await client.close();
});

test('a write that changes nothing still needs access, so a guess about unreadable data gets the same answer', async () => {
  const owner = await RawClient.connect(server.port);
  expect((await owner.request('auth', { cred: token })).s).toBe('ok');
  expect((await owner.request('p', { p: `/private/${uid}/pin`, d: '1234' })).s).toBe('ok');
  expect((await owner.request('p', { p: `/private/${uid}/pin`, d: '1234' })).s).toBe('ok');
  const prober = await RawClient.connect(server.port);
  const answers = [];
  for (const guess of ['1234', '9999']) answers.push((await prober.request('p', { p: `/private/${uid}/pin`, d: guess })).s);
  expect(answers).toEqual(['permission_denied', 'permission_denied']);
  await Promise.all([owner.close(), prober.close()]);
});

// Last: it waits for the shared token to expire.
test('an expired token stops counting: the client is told and its private listens are revoked', async () => {
  const client = await listeningClient();
  const revoked = await client.waitFor((message) => (message as { d?: { a?: string } }).d?.a === 'ac', 8000);
  expect(revoked).toEqual({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  expect(revocations(client)).toHaveLength(2);
  expect(await client.request('g', { p: `/private/${uid}`, q: {} })).toMatchObject({ s: 'permission_denied' });
  await client.close();
}, 15000);
