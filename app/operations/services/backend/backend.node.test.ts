/** @jest-environment node */
// The backend module with the official SDK against a real server: sockets, SQLite, rules and all.
import path from 'node:path';
import { setLogLevel } from 'firebase/app';
import { readOutbox } from '../../../../server/auth';
import { startTestServer, type TestServer } from '../../../../server/testing/testServer';
import { createBackend } from './createBackend';
import type { Backend, BackendUser } from './types';

// Refused writes are part of the cases; the SDK would also print each as a warning.
setLogLevel('error');

/**
 * Set by the first beforeAll, so connectBackend may only run inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let server: TestServer;
/**
 * Keeps each client made here, for the clean-up at the end; its length also numbers the SDK app
 * names.
 */
const backends: Backend[] = [];

function connectBackend(): Backend {
  const connection = {
    backendUrl: server.url,
    backendHost: '127.0.0.1',
    backendPort: server.port,
    firebase: {
      apiKey: 'brisko-local-api-key',
      projectId: 'brisko-local',
      databaseURL: `${server.url}?ns=brisko-local`,
      storageBucket: 'brisko-local.appspot.com',
    },
  };
  // Each client its own app name, so that each has a sign-in of its own.
  const backend = createBackend(() => connection, `backend-test-${backends.length}`);
  // Added after its name was taken from the length: the first client is backend-test-0, the second
  // backend-test-1.
  backends.push(backend);
  return backend;
}

let emailCount = 0;
/**
 * One server and its accounts last for the whole file, so each test signs up with an address not
 * used before.
 */
const freshEmail = () => `user${++emailCount}@brisko.test`;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The auth SDK's token refresh timer outlives a deleted app; signing out stops it.
  await Promise.all(backends.map((backend) => backend.auth.signOut()));
  // Clients close only after signing out, and the server stops last, while no client still depends
  // on it.
  await Promise.all(backends.map((backend) => backend.close()));
  await server.stop();
});

/** Every value a subscription delivers, and a way to wait for one that passes `accept`. */
function collect<T>(subscribe: (onValue: (value: T) => void) => () => void) {
  const values: T[] = [];
  // Waiters stay in the list once met; resolving a promise a second time has no effect, so they
  // need no removal.
  const waiting: { accept: (value: T) => boolean; resolve: () => void }[] = [];
  const unsubscribe = subscribe((value) => {
    // Recorded before the waiters are resolved, so a test that resumes from until finds the value
    // already in values.
    values.push(value);
    for (const waiter of waiting.filter(({ accept }) => accept(value))) waiter.resolve();
  });
  // Looks at past values first, so one that arrived before the call still counts. There is no time
  // limit of its own: a value that never comes ends in Jest's timeout.
  const until = (accept: (value: T) => boolean) =>
    values.some(accept) ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ accept, resolve }));
  return { values, until, unsubscribe };
}

describe('authentication', () => {
  // Registers the account that the wrong-password case below relies on; without it that sign-in
  // would fail as an unknown user.
  beforeAll(async () => {
    const { auth } = connectBackend();
    await auth.createUserWithEmail('known@brisko.test', 'secret-1');
    await auth.signOut();
  });

  test('sign-up, sign-in state, sign-out and sign-in again', async () => {
    const { auth } = connectBackend();
    const email = freshEmail();
    const states: (BackendUser | null)[] = [];
    const stopListening = auth.onSignInStateChanged((user) => states.push(user));

    const created = await auth.createUserWithEmail(email, 'secret-1');
    expect(created).toEqual({ uid: expect.any(String), email, isAnonymous: false, providerIds: ['password'] });
    expect(auth.getCurrentUser()).toEqual(created);
    // Three base64url parts joined by dots, the shape of a signed JSON Web Token.
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(await auth.signInWithEmail(email, 'secret-1')).toEqual(created);
    stopListening();

    // The listener is registered before the sign-up, so it first hears null, then the sign-up, the
    // sign-out and the second sign-in. The same uid at both ends shows that signing in again
    // reaches the same account.
    expect(states.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
  });

  test('verification and reset mails reach the address', async () => {
    const { auth } = connectBackend();
    const email = freshEmail();
    await auth.createUserWithEmail(email, 'secret-1');
    await auth.sendEmailVerification();
    await auth.signOut();
    // Requested after signing out, since a reset needs only the address, while the verification
    // mail above needs a signed-in user.
    await auth.sendPasswordResetEmail(email);

    // The outbox is shared by the whole file, so it is narrowed to this test's address: one
    // verification mail and one reset mail make two.
    const mailsTo = readOutbox(path.join(server.dataDir, 'outbox')).filter(({ to }) => to === email);
    expect(mailsTo).toHaveLength(2);
  });

  test('anonymous sign-in has no e-mail and no provider', async () => {
    const { auth } = connectBackend();
    expect(await auth.signInAnonymously()).toEqual({ uid: expect.any(String), email: null, isAnonymous: true, providerIds: [] });
  });

  test.each([
    { case: 'a wrong password', email: 'known@brisko.test', password: 'not-it', code: 'auth/wrong-password' },
    { case: 'an unknown address', email: 'nobody@brisko.test', password: 'secret-1', code: 'auth/user-not-found' },
    { case: 'a malformed address', email: 'not-an-address', password: 'secret-1', code: 'auth/invalid-email' },
  ])('signing in with $case fails with $code and leaves nobody signed in', async ({ email, password, code }) => {
    const { auth } = connectBackend();
    await expect(auth.signInWithEmail(email, password)).rejects.toMatchObject({ code });
    expect(auth.getCurrentUser()).toBeNull();
  });

  test('a Facebook token that Facebook does not know is refused', async () => {
    const { auth } = connectBackend();
    await expect(auth.signInWithFacebookToken('made-up-token')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(auth.getCurrentUser()).toBeNull();
  });

  test('re-authenticating, then changing e-mail and password, moves the sign-in to the new ones', async () => {
    const { auth } = connectBackend();
    const [oldEmail, newEmail] = [freshEmail(), freshEmail()];
    const { uid } = await auth.createUserWithEmail(oldEmail, 'secret-1');
    // A failed re-authentication must leave the user signed in, because the next call uses the
    // same session.
    await expect(auth.reauthenticateWithEmail(oldEmail, 'wrong')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await auth.reauthenticateWithEmail(oldEmail, 'secret-1');
    await auth.changeEmail(newEmail);
    await auth.changePassword('secret-2');
    await auth.signOut();

    // Pairing the old address with the new password, then the new address with the old one, tells
    // the two changes apart: the first must fail on the address, the second on the password. The
    // final sign-in checks that the uid survived both.
    await expect(auth.signInWithEmail(oldEmail, 'secret-2')).rejects.toMatchObject({ code: 'auth/user-not-found' });
    await expect(auth.signInWithEmail(newEmail, 'secret-1')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    expect(await auth.signInWithEmail(newEmail, 'secret-2')).toMatchObject({ uid, email: newEmail });
  });

  // Each case gets a client that never signed in, so signedInUser throws before any SDK call is
  // made.
  test.each([
    { operation: 'changePassword', call: (backend: Backend) => backend.auth.changePassword('secret-3') },
    { operation: 'changeEmail', call: (backend: Backend) => backend.auth.changeEmail('x@brisko.test') },
    { operation: 'sendEmailVerification', call: (backend: Backend) => backend.auth.sendEmailVerification() },
  ])('$operation with nobody signed in fails with auth/no-current-user', async ({ call }) => {
    await expect(call(connectBackend())).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('realtime database', () => {
  let backend: Backend;
  // Private node of the user signed up below. Each test writes its own child of it (profile,
  // counter, pushed, likes and so on), so they do not disturb one another.
  let home: string;

  beforeAll(async () => {
    backend = connectBackend();
    const { uid } = await backend.auth.createUserWithEmail(freshEmail(), 'secret-1');
    home = `prod/users_private/${uid}`;
  });

  test('set, read back, update with a deleted child, remove', async () => {
    const { database } = backend;
    await database.set(`${home}/profile`, { name: 'Ada', city: 'Zürich', tags: { a: true } });
    expect(await database.read(`${home}/profile`)).toEqual({ name: 'Ada', city: 'Zürich', tags: { a: true } });

    // An update touches only the named paths: null deletes city, and "tags/b" reaches one level
    // down, so tags keeps its a. Passing a whole tags object would have replaced it.
    await database.update(`${home}/profile`, { city: null, 'tags/b': true, name: 'Ada L.' });
    expect(await database.read(`${home}/profile`)).toEqual({ name: 'Ada L.', tags: { a: true, b: true } });

    await database.remove(`${home}/profile`);
    expect(await database.read(`${home}/profile`)).toBeNull();
  });

  test("a second client's subscription sees the current value, every change, and nothing after unsubscribing", async () => {
    const reader = connectBackend();
    // The same user on a second connection: reads of private data need its owner.
    await reader.auth.signInWithEmail(backend.auth.getCurrentUser()!.email!, 'secret-1');
    await backend.database.set(`${home}/counter`, 1);

    const counter = collect<unknown>((onValue) => reader.database.subscribe(`${home}/counter`, onValue));
    // Waiting for 1 before writing 2 matters: a listener that attached late could start at 2 and
    // never deliver 1.
    await counter.until((value) => value === 1);
    await backend.database.set(`${home}/counter`, 2);
    await counter.until((value) => value === 2);
    counter.unsubscribe();
    await backend.database.set(`${home}/counter`, 3);

    // Reading 3 through the reader's own connection shows that the last write was visible to it,
    // so its absence from the collected values is due to unsubscribing.
    expect(await reader.database.read(`${home}/counter`)).toBe(3);
    expect(counter.values).toEqual([1, 2]);
  });

  test('push keys are known at once and sort in push order', async () => {
    // push returns before the server answers, so the keys can be checked while the writes are
    // still under way.
    const pushed = ['first', 'second', 'third'].map((value) => backend.database.push(`${home}/pushed`, value));
    expect(pushed.every(({ key }) => typeof key === 'string' && key.length === 20)).toBe(true);
    await Promise.all(pushed.map(({ written }) => written));

    const stored = await backend.database.read<Record<string, string>>(`${home}/pushed`);
    // Plain string sorting is enough, since push keys begin with an encoded time and are made to
    // sort by creation.
    const keysInOrder = Object.keys(stored ?? {}).sort();
    expect(keysInOrder).toEqual(pushed.map(({ key }) => key));
    expect(keysInOrder.map((key) => stored?.[key])).toEqual(['first', 'second', 'third']);
  });

  test('concurrent transactions from two clients all count; one abandoned on the current value does not commit', async () => {
    const other = connectBackend();
    await other.auth.signInWithEmail(backend.auth.getCurrentUser()!.email!, 'secret-1');
    // The step may run again when another client wrote first, so it computes from the count it is
    // given and treats a missing node as 0.
    const increment = (client: Backend) => client.database.transaction<number>(`${home}/likes`, (count) => (count ?? 0) + 1);

    // Eight rounds of one increment per client give 16 transactions; a lost update would leave a
    // total below 16.
    const results = await Promise.all([...Array(8)].flatMap(() => [increment(backend), increment(other)]));
    expect(results.every(({ committed }) => committed)).toBe(true);
    expect(await backend.database.read(`${home}/likes`)).toBe(16);

    // A fresh client knows no value yet: its step first sees null, then, retried, the stored 16.
    const third = connectBackend();
    await third.auth.signInWithEmail(backend.auth.getCurrentUser()!.email!, 'secret-1');
    const seenByStep: (number | null)[] = [];
    const capped = await third.database.transaction<number>(`${home}/likes`, (count) => {
      seenByStep.push(count);
      // Returning undefined abandons the transaction. On null the step proposes 1, which the
      // server turns down because it holds 16; the rerun sees 16 and gives up, so the result is
      // uncommitted with value 16.
      return count !== null && count >= 16 ? undefined : (count ?? 0) + 1;
    });
    expect(capped).toEqual({ committed: false, value: 16 });
    expect(seenByStep).toEqual([null, 16]);
    expect(await backend.database.read(`${home}/likes`)).toBe(16);
  });

  test('queries order by a child, filter by equality or take the first N, with keys', async () => {
    const { database } = backend;
    // The order values run against the key order, so a result sorted by key could not pass: 0, 1,
    // 2, 3 belong to k4, k2, k3, k1.
    await database.set(`${home}/topics`, {
      k1: { order: 3, kind: 'a' },
      k2: { order: 1, kind: 'b' },
      k3: { order: 2, kind: 'a' },
      k4: { order: 0, kind: 'a' },
    });
    const keys = (children: { key: string }[]) => children.map(({ key }) => key);

    expect(keys(await database.queryOnce(`${home}/topics`, { orderByChild: 'order' }))).toEqual(['k4', 'k2', 'k3', 'k1']);
    expect(keys(await database.queryOnce(`${home}/topics`, { orderByChild: 'order', limitToFirst: 2 }))).toEqual(['k4', 'k2']);
    expect(await database.queryOnce(`${home}/topics`, { orderByChild: 'kind', equalTo: 'b' })).toEqual([
      { key: 'k2', value: { order: 1, kind: 'b' } },
    ]);

    const firstTwo = collect<{ key: string }[]>((onChildren) =>
      database.subscribeQuery(`${home}/topics`, { orderByChild: 'order', limitToFirst: 2 }, onChildren),
    );
    // The first window must have arrived before k5 is written, or the subscription might begin
    // with k5 already in it.
    await firstTwo.until((children) => children.length === 2);
    await database.set(`${home}/topics/k5`, { order: -1, kind: 'c' });
    await firstTwo.until((children) => children[0]?.key === 'k5');
    firstTwo.unsubscribe();
    // With order -1, k5 goes to the front and pushes k2 out of the window of two. Exactly two
    // deliveries are expected, with no partial list between them.
    expect(firstTwo.values.map(keys)).toEqual([
      ['k4', 'k2'],
      ['k5', 'k4'],
    ]);
  });

  test('the server timestamp is replaced by the server clock', async () => {
    const before = Date.now();
    await backend.database.set(`${home}/seen_at`, backend.database.serverTimestamp());
    const stamped = await backend.database.read<number>(`${home}/seen_at`);
    // A second of slack on either side allows for small differences between the two clock
    // readings.
    expect(stamped).toBeGreaterThanOrEqual(before - 1000);
    expect(stamped).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test.each([
    { case: "another user's private data", path: () => 'prod/users_private/someone-else/x' },
    { case: 'a node only the backend writes', path: () => 'prod/topics/t1' },
  ])('writing $case is refused with PERMISSION_DENIED', async ({ path }) => {
    // The three kinds of write report a refusal by different routes: push still hands out a key
    // and rejects only through written, and a transaction gets its code from the SDK's message by
    // way of withTransactionStatus.
    await expect(backend.database.set(path(), 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(backend.database.push(path(), 'x').written).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(backend.database.transaction(path(), () => 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('storage', () => {
  // 300 KiB, or 307,200 bytes, of a pattern that repeats every 251 bytes. As 251 is prime, blocks
  // of a power-of-two size start differently (byte 256 holds 5, not 0), so swapped or repeated
  // blocks would show in the comparison.
  const imageBytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
  // Both sources carry the same bytes, once raw and once as a base64 data URL, so the checks on
  // size and content hold for either.
  test.each([
    { source: 'the bytes', of: (bytes: Uint8Array) => bytes },
    { source: 'a local address', of: (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}` },
  ])('an upload of $source reports progress and completes with an address that serves the bytes', async ({ of }) => {
    const backend = connectBackend();
    const { uid } = await backend.auth.createUserWithEmail(freshEmail(), 'secret-1');
    const progress: number[] = [];

    const address = await backend.storage.upload(`users/avatar/${uid}.jpg`, of(imageBytes), 'image/jpeg', ({ bytesTransferred, totalBytes }) => {
      expect(totalBytes).toBe(imageBytes.length);
      progress.push(bytesTransferred);
    });

    // Also fails when no progress was reported at all, since at(-1) of an empty list is undefined.
    expect(progress.at(-1)).toBe(imageBytes.length);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(imageBytes))).toBe(true);
  });

  test("an upload to someone else's path fails with the storage code", async () => {
    const backend = connectBackend();
    await backend.auth.createUserWithEmail(freshEmail(), 'secret-1');
    // The file name in the path is not this user's uid, unlike in the upload above, so the refusal
    // concerns ownership; three bytes are enough for that.
    await expect(backend.storage.upload('users/avatar/someone-else.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
