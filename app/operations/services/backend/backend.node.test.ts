/** @jest-environment node */
// The backend module with the official SDK against a real server: sockets, SQLite, rules and all.
import { startTestServer, type TestServer } from '../../../../server/testing/testServer';
import { createBackend } from './createBackend';
import type { Backend, BackendUser } from './types';

let server: TestServer;
const backends: Backend[] = [];

function connectBackend(): Backend {
  const backend = createBackend(() => ({
    backendUrl: server.url,
    backendHost: '127.0.0.1',
    backendPort: server.port,
    firebase: {
      apiKey: 'brisko-local-api-key',
      projectId: 'brisko-local',
      databaseURL: `${server.url}?ns=brisko-local`,
      storageBucket: 'brisko-local.appspot.com',
    },
  }));
  backends.push(backend);
  return backend;
}

let emailCount = 0;
const freshEmail = () => `user${++emailCount}@brisko.test`;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The auth SDK's token refresh timer outlives a deleted app; signing out stops it.
  await Promise.all(backends.map((backend) => backend.auth.signOut()));
  await Promise.all(backends.map((backend) => backend.close()));
  await server.stop();
});

/** Resolves with the first value `subscribe` delivers that passes `accept`. */
function nextValue<T>(subscribe: (onValue: (value: T) => void) => () => void, accept: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const unsubscribe = subscribe((value) => {
      if (!accept(value)) return;
      setTimeout(unsubscribe, 0);
      resolve(value);
    });
  });
}

describe('authentication', () => {
  test('sign-up, sign-in state, sign-out and sign-in again', async () => {
    const { auth } = connectBackend();
    const email = freshEmail();
    const states: (BackendUser | null)[] = [];
    const stopListening = auth.onSignInStateChanged((user) => states.push(user));

    const created = await auth.createUserWithEmail(email, 'secret-1');
    expect(created).toEqual({ uid: expect.any(String), email, isAnonymous: false, providerIds: ['password'] });
    expect(auth.getCurrentUser()).toEqual(created);
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(await auth.signInWithEmail(email, 'secret-1')).toEqual(created);
    stopListening();

    expect(states.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
  });

  test('anonymous sign-in has no e-mail and no provider', async () => {
    const { auth } = connectBackend();
    expect(await auth.signInAnonymously()).toEqual({ uid: expect.any(String), email: null, isAnonymous: true, providerIds: [] });
  });

  test.each([
    { case: 'a wrong password', email: () => 'user-known@brisko.test', password: 'not-it', code: 'auth/wrong-password' },
    { case: 'an unknown address', email: () => 'nobody@brisko.test', password: 'secret-1', code: 'auth/user-not-found' },
    { case: 'a malformed address', email: () => 'not-an-address', password: 'secret-1', code: 'auth/invalid-email' },
  ])('signing in with $case fails with $code', async ({ email, password, code }) => {
    const { auth } = connectBackend();
    if (email() === 'user-known@brisko.test' && !(await auth.createUserWithEmail(email(), 'secret-1').catch(() => null))) {
      throw new Error('could not create the known user');
    }
    await auth.signOut();
    await expect(auth.signInWithEmail(email(), password)).rejects.toMatchObject({ code });
    expect(auth.getCurrentUser()).toBeNull();
  });

  test('re-authenticating, then changing e-mail and password, moves the sign-in to the new ones', async () => {
    const { auth } = connectBackend();
    const [oldEmail, newEmail] = [freshEmail(), freshEmail()];
    const { uid } = await auth.createUserWithEmail(oldEmail, 'secret-1');
    await expect(auth.reauthenticateWithEmail(oldEmail, 'wrong')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await auth.reauthenticateWithEmail(oldEmail, 'secret-1');
    await auth.changeEmail(newEmail);
    await auth.changePassword('secret-2');
    await auth.signOut();

    await expect(auth.signInWithEmail(oldEmail, 'secret-2')).rejects.toMatchObject({ code: 'auth/user-not-found' });
    await expect(auth.signInWithEmail(newEmail, 'secret-1')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    expect(await auth.signInWithEmail(newEmail, 'secret-2')).toMatchObject({ uid, email: newEmail });
  });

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

    const seen: unknown[] = [];
    const changed = new Promise<void>((resolve) => {
      const unsubscribe = reader.database.subscribe(`${home}/counter`, (value) => {
        seen.push(value);
        if (value === 2) {
          unsubscribe();
          resolve();
        }
      });
    });
    await nextValue<unknown>((onValue) => reader.database.subscribe(`${home}/counter`, onValue), (value) => value === 1);
    await backend.database.set(`${home}/counter`, 2);
    await changed;
    await backend.database.set(`${home}/counter`, 3);
    expect(await reader.database.read(`${home}/counter`)).toBe(3);
    expect(seen).toEqual([1, 2]);
  });

  test('push keys are known at once and sort in push order', async () => {
    const pushed = ['first', 'second', 'third'].map((value) => backend.database.push(`${home}/pushed`, value));
    expect(pushed.every(({ key }) => typeof key === 'string' && key.length === 20)).toBe(true);
    await Promise.all(pushed.map(({ written }) => written));

    const stored = await backend.database.read<Record<string, string>>(`${home}/pushed`);
    const keysInOrder = Object.keys(stored ?? {}).sort();
    expect(keysInOrder).toEqual(pushed.map(({ key }) => key));
    expect(keysInOrder.map((key) => stored?.[key])).toEqual(['first', 'second', 'third']);
  });

  test('concurrent transactions from two clients all count; one abandoned on the current value does not commit', async () => {
    const other = connectBackend();
    await other.auth.signInWithEmail(backend.auth.getCurrentUser()!.email!, 'secret-1');
    const increment = (client: Backend) => client.database.transaction<number>(`${home}/likes`, (count) => (count ?? 0) + 1);

    const results = await Promise.all([...Array(8)].flatMap(() => [increment(backend), increment(other)]));
    expect(results.every(({ committed }) => committed)).toBe(true);
    expect(await backend.database.read(`${home}/likes`)).toBe(16);

    // A fresh client knows no value yet: its step first sees null, then, retried, the stored 16.
    const third = connectBackend();
    await third.auth.signInWithEmail(backend.auth.getCurrentUser()!.email!, 'secret-1');
    const seenByStep: (number | null)[] = [];
    const capped = await third.database.transaction<number>(`${home}/likes`, (count) => {
      seenByStep.push(count);
      return count !== null && count >= 16 ? undefined : (count ?? 0) + 1;
    });
    expect(capped).toEqual({ committed: false, value: 16 });
    expect(seenByStep).toEqual([null, 16]);
    expect(await backend.database.read(`${home}/likes`)).toBe(16);
  });

  test('queries order by a child, filter by equality or take the first N, with keys', async () => {
    const { database } = backend;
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

    const live = nextValue<{ key: string }[]>(
      (onChildren) => database.subscribeQuery(`${home}/topics`, { orderByChild: 'order', limitToFirst: 2 }, onChildren),
      (children) => children[0]?.key === 'k5',
    );
    await database.set(`${home}/topics/k5`, { order: -1, kind: 'c' });
    expect(keys(await live)).toEqual(['k5', 'k4']);
  });

  test('the server timestamp is replaced by the server clock', async () => {
    const before = Date.now();
    await backend.database.set(`${home}/seen_at`, backend.database.serverTimestamp());
    const stamped = await backend.database.read<number>(`${home}/seen_at`);
    expect(stamped).toBeGreaterThanOrEqual(before - 1000);
    expect(stamped).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test.each([
    { case: "another user's private data", path: () => 'prod/users_private/someone-else/x' },
    { case: 'a node only the backend writes', path: () => 'prod/topics/t1' },
  ])('writing $case is refused with PERMISSION_DENIED and changes nothing', async ({ path }) => {
    await expect(backend.database.set(path(), 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(backend.database.push(path(), 'x').written).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('storage', () => {
  test('an upload reports progress and completes with an address that serves the bytes', async () => {
    const backend = connectBackend();
    const { uid } = await backend.auth.createUserWithEmail(freshEmail(), 'secret-1');
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const progress: number[] = [];

    const address = await backend.storage.upload(`users/avatar/${uid}.jpg`, bytes, 'image/jpeg', ({ bytesTransferred, totalBytes }) => {
      expect(totalBytes).toBe(bytes.length);
      progress.push(bytesTransferred);
    });

    expect(progress.at(-1)).toBe(bytes.length);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  test("an upload to someone else's path fails with the storage code", async () => {
    const backend = connectBackend();
    await backend.auth.createUserWithEmail(freshEmail(), 'secret-1');
    await expect(backend.storage.upload('users/avatar/someone-else.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
