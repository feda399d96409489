/*
 * Drives the test server through the real Firebase SDK, with separate clients for writing and
 * reading, so that a value seen by `bob` has passed through the server. The tests cover plain
 * writes, transactions and server values, live queries, refused access and on-disconnect writes.
 * They share one server and two long-lived clients, so most work under a path of their own. Where
 * a change must be seen live, valueWhere starts listening before the write and its promise is
 * awaited after it.
 */
import {
  child,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  update,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

let server: DatabaseTestServer;
let alice: Database;
let bob: Database;

beforeAll(async () => {
  server = await startDatabaseTestServer();
  [alice, bob] = await Promise.all([server.client(), server.client()]);
}, 30000);

afterAll(async () => {
  await server.stop();
});

/** Resolves with the first value of `target` for which `accept` holds. */
function valueWhere<T>(target: Query, accept: (value: T | null) => boolean, read: (snapshot: DataSnapshot) => T | null = (s) => s.val()): Promise<T | null> {
  return new Promise((resolve, reject) => {
    // Fails after 8 seconds with a clear message instead of leaving the test to run into its own
    // time limit.
    const timer = setTimeout(() => reject(new Error('the expected value never arrived')), 8000);
    const stop = onValue(target, (snapshot) => {
      const value = read(snapshot);
      // Values that do not fit are passed over and the listener stays, so intermediate states do
      // no harm.
      if (!accept(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

/**
 * Collects keys in the order of the snapshot. The object from val() would not do, since JavaScript
 * lists integer-like keys first whatever the query's order.
 */
const keysOf = (snapshot: DataSnapshot) => {
  const keys: string[] = [];
  snapshot.forEach((item) => {
    // The braces matter: forEach stops when its callback returns true, so the result of push is
    // not passed on.
    keys.push(item.key as string);
  });
  return keys;
};

describe('reading and writing across clients', () => {
  test('a set by one client reaches another client\'s listener and a fresh get', async () => {
    const seen = valueWhere<{ name: string }>(ref(bob, 'shared/profile'), (value) => value?.name === 'Ada');
    // `empty` and `gone` hold no data, so neither comes back in the value expected below.
    await set(ref(alice, 'shared/profile'), { name: 'Ada', tags: ['a', 'b'], empty: {}, gone: null });
    await expect(seen).resolves.toEqual({ name: 'Ada', tags: ['a', 'b'] });
    // Array elements are children named by their index, so `tags/1` is "b".
    expect((await get(ref(bob, 'shared/profile/tags/1'))).val()).toBe('b');
  });

  test('push keys sort in creation order and read back in that order', async () => {
    const list = ref(alice, 'pushed');
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      const item = push(list);
      keys.push(item.key as string);
      await set(item, { i });
    }
    // Sorts a copy: sort works in place, and sorting `keys` itself would compare the array with
    // itself.
    expect([...keys].sort()).toEqual(keys);
    const snapshot = await get(query(ref(bob, 'pushed'), orderByKey()));
    expect(keysOf(snapshot)).toEqual(keys);
  });

  test('update writes only the named children and deletes those given as null; remove deletes', async () => {
    await set(ref(alice, 'merge'), { keep: 1, drop: 2, nested: { a: 1, b: 2 } });
    // A key with a slash reaches below the child: `nested/b` goes and `nested/c` comes while
    // `nested/a` stays. Giving `nested` as an object would have replaced it whole.
    await update(ref(alice, 'merge'), { drop: null, 'nested/b': null, 'nested/c': 3, added: 'x' });
    expect((await get(ref(bob, 'merge'))).val()).toEqual({ keep: 1, nested: { a: 1, c: 3 }, added: 'x' });
    await remove(ref(alice, 'merge/nested'));
    expect((await get(ref(bob, 'merge'))).val()).toEqual({ keep: 1, added: 'x' });
    await remove(ref(alice, 'merge'));
    expect((await get(ref(bob, 'merge'))).exists()).toBe(false);
  });

  test('values longer than one frame travel both ways', async () => {
    // 71,000 characters but 72,000 bytes in UTF-8, as each "é" takes two, so lengths counted in
    // characters and in bytes differ.
    const long = 'x'.repeat(70000) + 'é'.repeat(1000);
    await set(ref(alice, 'long'), { long });
    expect((await get(ref(bob, 'long/long'))).val()).toBe(long);
  });

  test.each([1, 2])('a long value of astral characters reaches the client whole (offset %i)', async (offset) => {
    // Written on the server: one of the two offsets puts a frame boundary inside a surrogate pair.
    const long = 'x'.repeat(offset) + '𝄞'.repeat(20000);
    // Each "𝄞" is two UTF-16 units, so the offset shifts every pair by one unit between the two
    // runs.
    server.database.backend.set(['astral', String(offset)], long);
    expect((await get(ref(bob, `astral/${offset}`))).val()).toBe(long);
  });
});

describe('transactions and server values', () => {
  test('concurrent counter transactions from several clients all land', async () => {
    const carol = await server.client();
    const clients = [alice, bob, carol];
    const counter = 'counters/likes';
    // 3 clients with 20 transactions each make 60; an increment lost to a conflict would leave the
    // counter lower.
    await Promise.all(
      clients.flatMap((db) => Array.from({ length: 20 }, () => runTransaction(ref(db, counter), (current: number | null) => (current ?? 0) + 1))),
    );
    expect((await get(ref(bob, counter))).val()).toBe(60);
  }, 60000);

  test('a transaction over a record with fractional numbers and nested keys commits on its first try', async () => {
    // Values whose text form is easy to get wrong: 0.1 + 0.2 is 0.30000000000000004 and 5e-324 is
    // the smallest positive double. The keys "9", "10" and "a" sort differently as numbers and as
    // text.
    await set(ref(alice, 'txrecord'), { price: 0.1 + 0.2, ratio: 1 / 3, big: 2 ** 60, tiny: 5e-324, keys: { '10': 1, '9': 2, a: 3 } });
    let runs = 0;
    const result = await runTransaction(ref(alice, 'txrecord'), (current: Record<string, unknown> | null) => {
      runs += 1;
      // Given null, the function returns null instead of making a record that holds only
      // `touched`.
      return current && { ...current, touched: true };
    });
    expect(result.committed).toBe(true);
    expect((await get(ref(bob, 'txrecord/touched'))).val()).toBe(true);
    // The first run may see the locally cached value; a wrong server hash would force many more.
    expect(runs).toBeLessThanOrEqual(2);
  });

  test('serverTimestamp() becomes the server clock and increment() adds to the stored number', async () => {
    const before = Date.now();
    await set(ref(alice, 'stamped'), { at: serverTimestamp(), count: 5 });
    // 5 + 3 gives 8; `fresh` does not exist yet, so its increment starts from 0 and gives 2.
    await update(ref(alice, 'stamped'), { count: increment(3), fresh: increment(2) });
    const stored = (await get(ref(bob, 'stamped'))).val();
    // Allows a second on either side of the local clock.
    expect(stored.at).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.at).toBeLessThanOrEqual(Date.now() + 1000);
    expect(stored).toMatchObject({ count: 8, fresh: 2 });
  });
});

describe('live queries', () => {
  test('orderByChild().equalTo() gains and loses children as they change', async () => {
    await set(ref(alice, 'videos'), { v1: { user_id: 'u1', t: 1 }, v2: { user_id: 'u2', t: 2 } });
    const byU1 = query(ref(bob, 'videos'), orderByChild('user_id'), equalTo('u1'));
    const read = (snapshot: DataSnapshot) => keysOf(snapshot).join(',');
    await expect(valueWhere(byU1, (keys) => keys === 'v1', read)).resolves.toBe('v1');
    // Each listener is attached before the write it waits for, here the one that adds `v3`.
    const gained = valueWhere(byU1, (keys) => keys === 'v1,v3', read);
    await set(ref(alice, 'videos/v3'), { user_id: 'u1', t: 3 });
    await gained;
    const lost = valueWhere(byU1, (keys) => keys === 'v3', read);
    // Moving `v1` to another user takes it out of the result without deleting it, which leaves
    // only `v3`.
    await update(ref(alice, 'videos/v1'), { user_id: 'u2' });
    await lost;
  });

  // By order the children stand b, c, a, d. With limitToFirst, `z` at 0 goes in front and pushes
  // `c` out, giving z, b. With limitToLast, `z` at 5 first gives d, z; removing `d` then has to
  // bring `a` back into the window, giving a, z.
  test.each([
    ['limitToFirst', limitToFirst(2), ['b', 'c'], ['z', 'b']],
    ['limitToLast', limitToLast(2), ['a', 'd'], ['a', 'z']],
  ])('orderByChild("order").%s follows reordering', async (_name, limit, initial, afterMove) => {
    const path = `ordered/${_name}`;
    await set(ref(alice, path), { a: { order: 3 }, b: { order: 1 }, c: { order: 2 }, d: { order: 4 } });
    const live = query(ref(bob, path), orderByChild('order'), limit);
    const read = (snapshot: DataSnapshot) => keysOf(snapshot).join(',');
    await valueWhere(live, (keys) => keys === initial.join(','), read);
    const moved = valueWhere(live, (keys) => keys === afterMove.join(','), read);
    await set(ref(alice, `${path}/z`), { order: _name === 'limitToFirst' ? 0 : 5 });
    await remove(ref(alice, `${path}/${_name === 'limitToFirst' ? 'c' : 'd'}`));
    await moved;
  });

  test('startAfter and endBefore on keys exclude their bound', async () => {
    // Integer-like keys sort first and by number, so the order is 1, 2, 10, a, b. Compared as
    // text, "10" would come before "2" and be missing after it.
    await set(ref(alice, 'keyed'), { '1': 1, '2': 2, '10': 10, a: 'a', b: 'b' });
    const after = await get(query(ref(bob, 'keyed'), orderByKey(), startAfter('2')));
    expect(keysOf(after)).toEqual(['10', 'a', 'b']);
    const before = await get(query(ref(bob, 'keyed'), orderByKey(), endBefore('b')));
    expect(keysOf(before)).toEqual(['1', '2', '10', 'a']);
  });
});

describe('access and disconnects', () => {
  test.each([
    ['set', (db: Database) => set(ref(db, 'forbidden/x'), 1)],
    ['update', (db: Database) => update(ref(db), { 'open/z': 1, 'forbidden/y': 2 })],
    ['get', (db: Database) => get(ref(db, 'forbidden'))],
  ])('%s on a denied path is refused', async (_name, attempt) => {
    await expect(attempt(alice)).rejects.toThrow(/permission/i);
    expect((await get(ref(bob, 'open/z'))).exists()).toBe(false);
  });

  test('a listen on a denied path is cancelled with PERMISSION_DENIED', async () => {
    const code = await new Promise<string>((resolve) => {
      // Data arriving also settles the promise, so a listen that is wrongly allowed fails the
      // comparison at once instead of hanging.
      onValue(ref(alice, 'forbidden/list'), () => resolve('delivered'), (error) => resolve((error as Error & { code?: string }).code ?? 'no code'));
    });
    expect(code).toBe('PERMISSION_DENIED');
  });

  test('on-disconnect writes run when the client goes away, and cancelled ones do not', async () => {
    const dave = await server.client();
    await set(ref(dave, 'presence/dave'), 'online');
    // Each registration is awaited, so the server has confirmed it before the client goes offline.
    await onDisconnect(ref(dave, 'presence/dave')).set('offline');
    await onDisconnect(ref(dave, 'presence/lastSeen')).set(serverTimestamp());
    await onDisconnect(ref(dave, 'presence/cancelled')).set('should not appear');
    await onDisconnect(ref(dave, 'presence/cancelled')).cancel();
    const offline = valueWhere<string>(ref(bob, 'presence/dave'), (value) => value === 'offline');
    goOffline(dave);
    await offline;
    const presence = (await get(child(ref(bob), 'presence'))).val();
    // A number shows that the timestamp placeholder was resolved before it was stored.
    expect(typeof presence.lastSeen).toBe('number');
    expect(presence.cancelled).toBeUndefined();
  });
});
