// The quick ways of the write path checked against the plain ones over seeded random writes:
// the push built from what a write stored against the tree read back after it, the remembered
// transaction hashes against hashing the stored value afresh, and the store against a tree of
// plain objects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../log';
import { openSqlite, type Sqlite } from '../sqlite';
import { DatabaseEngine, type WriteRequest } from './engine';
import { DatabaseError } from './errors';
import { hashValue } from './hash';
import type { Json, JsonObject, Path } from './hooks';
import { TreeStore } from './store';
import { openTestRules } from './testing/testDatabase';
import { leavesOf, replaceAt, valueAt } from './values';

/**
 * Linear congruential generator: the whole sequence follows from the seed, so a failing run can be
 * repeated exactly. Results lie in [0, 1). Seed 11 gives 11 * 1103515245 + 12345 = 12138680040,
 * which leaves 1401261800 after the modulo and returns about 0.6525.
 */
function generator(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

let dir: string;
let sqlite: Sqlite;

// A new folder and database per test, so no rows or remembered hashes carry over from the test
// before.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-write-path-'));
  sqlite = openSqlite(dir);
});

afterEach(() => {
  // The database is closed before its folder goes, since some systems refuse to delete a file that
  // is still open.
  sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Random values and paths over a few keys, so writes land on, above and below each other. */
function randomWrites(seed: number) {
  // Keys, paths, values and the caller's own choices all draw from this one stream. An added,
  // dropped or reordered draw therefore changes every later write of the run, and may move the
  // counts the tests expect.
  const random = generator(seed);
  // "a-b" and "a b" sort between "a" and "a/…": siblings that a range over a's subtree must leave out.
  const key = () => ['a', 'b', 'c', '1', '10', 'a-b', 'a b'][Math.floor(random() * 7)];
  // One to three segments, drawn independently, so a key may repeat as in "a/a".
  const pathOf = () => Array.from({ length: 1 + Math.floor(random() * 3) }, key);
  // The thresholds are cumulative: a draw of 0.4 fails the first three tests and passes `< 0.45`,
  // giving a number 15% of the time. Nesting ends because from depth 3 on whatever would have
  // become an array or a record becomes text.
  const value = (depth = 0): unknown => {
    const kind = random();
    if (kind < 0.1) return null;
    if (kind < 0.2) return { '.sv': 'timestamp' };
    if (kind < 0.3) return { '.sv': { increment: 2 } };
    // Quarters such as 37 / 4 = 9.25 are exact in binary, and stay exact when an increment of 2 is
    // added, so comparisons need no tolerance.
    if (kind < 0.45) return Math.floor(random() * 100) / 4;
    if (kind < 0.55) return random() < 0.5;
    if (kind < 0.65 || depth > 2) return `text ${Math.floor(random() * 10)}`;
    if (kind < 0.75) return [value(depth + 1), value(depth + 1)];
    const record: Record<string, unknown> = {};
    // Zero to three fields. A key drawn twice keeps its last value, and zero fields leave `{}`,
    // which is stored as null and so acts as a delete.
    for (let i = Math.floor(random() * 4); i > 0; i--) record[key()] = value(depth + 1);
    return record;
  };
  const request = (): Omit<WriteRequest, 'auth' | 'byBackend'> => {
    if (random() < 0.6) return { path: pathOf(), kind: 'set', data: value() };
    const children: Record<string, unknown> = {};
    // Merged paths may overlap ("a" and "a/b"), where the push must be read from the tree.
    for (let i = 1 + Math.floor(random() * 3); i > 0; i--) children[pathOf().join('/')] = value();
    // `slice(0, 0)` or `slice(0, 1)`: the update starts at the root or one level below it, and its
    // joined child paths then reach up to four levels deep.
    return { path: pathOf().slice(0, Math.floor(random() * 2)), kind: 'update', data: children };
  };
  return { random, request };
}

/**
 * One frame as the listener got it, kept beside the tree's own answer for the same place.
 */
interface Push {
  action: string;
  path: string;
  data: Json;
  /** The tree as read back at the moment of sending: what the push must show. */
  expected: Json;
}

function engineWithRootListener(): { engine: DatabaseEngine; store: TreeStore; pushes: Push[] } {
  const store = new TreeStore(sqlite);
  const engine = new DatabaseEngine(store, openTestRules, [], createLogger(true));
  const pushes: Push[] = [];
  const target = {
    send(frame: string) {
      const { d } = JSON.parse(frame) as { d: { a: string; b: { p: string; d: Json } } };
      // Dropping empty segments makes "/" or "" the empty path, which reads the whole tree.
      const at = d.b.p.split('/').filter(Boolean);
      let expected: Json;
      if (d.a === 'd') expected = store.get(at);
      else {
        const merged: JsonObject = {};
        // A merge is rebuilt one named child at a time. A key may itself be a path: "a/b" sent at
        // "c" is read from c/a/b.
        for (const relative of Object.keys(d.b.d as JsonObject)) merged[relative] = store.get([...at, ...relative.split('/')]);
        expected = merged;
      }
      // `expected` has to be captured here, during the send, because later writes change the tree
      // before the test compares.
      pushes.push({ action: d.a, path: d.b.p, data: d.b.d, expected });
    },
  };
  // Listening at the root puts each path of the random writes within this listener's reach.
  engine.listeners.add({ target, path: [], tag: null, query: null, lastSent: null });
  return { engine, store, pushes };
}

/**
 * Submits one write as a batch of its own and returns its answer: null for committed, otherwise
 * the error. `undefined` marks a callback that has not run, so an answer arriving after `flush`
 * returns fails loudly instead of passing for a success.
 */
function submitAlone(engine: DatabaseEngine, request: Omit<WriteRequest, 'auth' | 'byBackend'>): DatabaseError | null {
  let outcome: DatabaseError | null | undefined;
  engine.submit({ ...request, auth: null, byBackend: false }, (error) => (outcome = error));
  engine.flush();
  if (outcome === undefined) throw new Error('the write was not answered by its commit');
  return outcome;
}

test('a push built from what the write stored shows what the tree holds after it', () => {
  const { engine, pushes } = engineWithRootListener();
  const { request } = randomWrites(11);
  let refused = 0;
  for (let i = 0; i < 600; i++) if (submitAlone(engine, request())) refused++;
  // The three counts keep the comparison below from passing on too little: many pushes, at least
  // one merge among them, and few refused writes.
  expect(pushes.length).toBeGreaterThan(300);
  expect(pushes.some((push) => push.action === 'm')).toBe(true);
  expect(refused).toBeLessThan(100);
  for (const push of pushes) expect(push.data).toEqual(push.expected);
});

test('a transaction put succeeds exactly when its hash is that of the stored value, however the tree changed', () => {
  const { engine, store } = engineWithRootListener();
  const { random, request } = randomWrites(23);
  const seen: string[] = [];
  let committed = 0;
  let stale = 0;
  for (let i = 0; i < 800; i++) {
    const kind = random();
    if (kind < 0.4) {
      submitAlone(engine, request());
      continue;
    }
    // Short paths that the random writes often hit directly, from above or from below, so the hash
    // of a value has to change through writes made elsewhere in its branch too.
    const at: Path = [['a', 'b', 'c'][Math.floor(random() * 3)], ...(random() < 0.5 ? ['1'] : [])];
    const current = hashValue(store.get(at));
    // Hashes the client could hold: the current one, or one it saw earlier.
    const expectedHash = kind < 0.7 || seen.length === 0 ? current : seen[Math.floor(random() * seen.length)];
    // Recorded after the choice, so a hash picked from `seen` was read in an earlier round.
    seen.push(current);
    const outcome = submitAlone(engine, { path: at, kind: 'set', data: { n: i }, expectedHash });
    // Judged by comparing hashes, not by how the hash was picked: an earlier hash equals the
    // current one when the value has returned to what it was, for example to null, and that put
    // must commit.
    if (expectedHash === current) {
      expect(outcome).toBeNull();
      committed++;
    } else {
      expect(outcome?.status).toBe('datastale');
      stale++;
    }
  }
  expect(committed).toBeGreaterThan(100);
  expect(stale).toBeGreaterThan(50);
});

test('of transaction puts sent together from the same value, the first commits and the rest are stale', () => {
  const { engine, store } = engineWithRootListener();
  submitAlone(engine, { path: ['counter'], kind: 'set', data: 5 });
  const outcomes: (string | null)[] = [];
  for (let i = 0; i < 6; i++) {
    // All six are queued before the flush and carry the hash of 5. The first turns the value into
    // 6, so the other five no longer match, even though 6 is also what they want to write.
    engine.submit({ path: ['counter'], kind: 'set', data: 6, expectedHash: hashValue(5), auth: null, byBackend: false }, (error) => outcomes.push(error?.status ?? null));
  }
  engine.flush();
  expect(outcomes).toEqual([null, 'datastale', 'datastale', 'datastale', 'datastale', 'datastale']);
  expect(store.get(['counter'])).toBe(6);
});

test('a refused write leaves no remembered hash of the state it rolled back', () => {
  const { engine, store } = engineWithRootListener();
  submitAlone(engine, { path: ['forbidden'], kind: 'set', data: null });
  // The database is new and the line above writes null, so this is the hash of an empty tree.
  const before = hashValue(store.get([]));
  // Asking once before the refused writes gives the store a root hash to remember, which those
  // writes could then spoil.
  expect(store.hashOf([])).toBe(before);
  // Refused by the rules after it was written into its savepoint.
  expect(submitAlone(engine, { path: ['forbidden', 'x'], kind: 'set', data: 1 })?.status).toBe('permission_denied');
  expect(store.hashOf([])).toBe(before);
  // With an expected hash the root's hash is needed while the write is handled.
  // `permission_denied` instead of `datastale` shows that it still matched and that the rules did
  // the refusing.
  expect(submitAlone(engine, { path: [], kind: 'update', data: { 'forbidden/y': 2 }, expectedHash: before })?.status).toBe('permission_denied');
  expect(store.hashOf([])).toBe(hashValue(store.get([])));
});

test('batches applied without a savepoint per write end as they do with one: outcomes, tree and pushes', () => {
  // A second database for the comparison engine. It lies inside `dir`, so it must be closed before
  // `afterEach` deletes that folder.
  const other = openSqlite(path.join(dir, 'plain'));
  try {
    const quick = engineWithPushes(new TreeStore(sqlite), false);
    const plain = engineWithPushes(new TreeStore(other), true);
    const { random, request } = randomWrites(41);
    let refusedInBatches = 0;
    for (let round = 0; round < 150; round++) {
      const batch: Omit<WriteRequest, 'auth' | 'byBackend'>[] = [];
      // One to eight writes per batch. `request()` is drawn even when a special write replaces it,
      // which keeps the number of draws independent of that choice.
      for (let i = 1 + Math.floor(random() * 8); i > 0; i--) {
        const kind = random();
        const write = request();
        // Some writes the rules refuse once written, some with bad keys, some stale transaction puts.
        if (kind < 0.1) batch.push({ ...write, path: ['forbidden', ...write.path] });
        else if (kind < 0.15) batch.push({ path: ['a'], kind: 'set', data: { 'bad.key': 1 } });
        else if (kind < 0.25) batch.push({ path: ['b'], kind: 'set', data: { n: round }, expectedHash: random() < 0.5 ? hashValue(quick.store.get(['b'])) : 'stale' });
        else batch.push(write);
      }
      const [quickOutcomes, plainOutcomes] = [quick, plain].map(({ engine }) => {
        const outcomes: (string | null)[] = [];
        // Server timestamps would differ between the two: increments only.
        for (const write of batch) engine.submit({ ...withoutTimestamps(write), auth: null, byBackend: false }, (error) => outcomes.push(error?.status ?? null));
        engine.flush();
        return outcomes;
      });
      expect(quickOutcomes).toEqual(plainOutcomes);
      // Counts rounds where a refused write shared its batch with a committed one: undoing the
      // first must not take the second with it.
      if (quickOutcomes.some((outcome) => outcome === 'permission_denied') && quickOutcomes.some((outcome) => outcome === null)) refusedInBatches++;
      expect(quick.store.get([])).toEqual(plain.store.get([]));
    }
    // Frames are compared as the raw strings sent, so their order and their text must both agree.
    expect(quick.frames).toEqual(plain.frames);
    expect(refusedInBatches).toBeGreaterThan(10);
  } finally {
    other.close();
  }
});

function withoutTimestamps<T>(write: T): T {
  // The replacer sees an object before its children, so a timestamp placeholder is swapped whole:
  // `{ n: { '.sv': 'timestamp' } }` becomes `{ n: 3 }`, while increments pass through. The round
  // trip also gives each engine its own copy of the write.
  return JSON.parse(JSON.stringify(write, (_key, value) => (value && typeof value === 'object' && value['.sv'] === 'timestamp' ? 3 : value))) as T;
}

function engineWithPushes(store: TreeStore, savepointEachWrite: boolean) {
  const engine = new DatabaseEngine(store, openTestRules, [], createLogger(true), savepointEachWrite);
  const frames: string[] = [];
  engine.listeners.add({ target: { send: (frame) => frames.push(frame) }, path: [], tag: null, query: null, lastSent: null });
  return { engine, store, frames };
}

test('a hash taken inside a transaction that rolls back is forgotten with it', () => {
  const store = new TreeStore(sqlite);
  // Committed separately, so that the rollback below has a value to return to.
  store.transaction(() => store.set(['x'], 1));
  // As when a batch's commit fails after a later put of the batch hashed an earlier write.
  expect(() =>
    store.transaction(() => {
      store.set(['x'], 2);
      // Hashing inside the transaction is the point: it gives the store a chance to remember the
      // hash of 2, which must not outlive the rollback.
      expect(store.hashOf(['x'])).toBe(hashValue(2));
      throw new Error('the commit failed');
    }),
  ).toThrow('the commit failed');
  expect(store.get(['x'])).toBe(1);
  expect(store.hashOf(['x'])).toBe(hashValue(1));
});

test('the store holds what plain objects hold after the same writes, and names the leaves each write changed', () => {
  const store = new TreeStore(sqlite);
  const { random, request } = randomWrites(37);
  let model: Json = null;
  // Flattens a tree to leaf path and value: `{ a: { b: 1 }, c: 2 }` becomes "a/b" with 1 and "c"
  // with 2.
  const leafMap = (tree: Json) => new Map(leavesOf(tree, []).map(([leaf, value]) => [leaf.join('/'), value]));
  for (let i = 0; i < 300; i++) {
    // Several writes in one transaction, as a group commit makes them.
    store.transaction(() => {
      for (let n = 1 + Math.floor(random() * 5); n > 0; n--) {
        const { path: at, kind, data } = request();
        // Plain values only: the store takes what the engine has already resolved.
        const plain = JSON.parse(JSON.stringify(data ?? null, (_key, value) => (value && typeof value === 'object' && '.sv' in value ? 7 : value))) as Json;
        // An update becomes one write per child, applied in order: "b/c" under ["a"] is a set at
        // a/b/c.
        const writes: [Path, Json][] = kind === 'set' ? [[at, plain]] : Object.entries(plain as JsonObject).map(([relative, value]) => [[...at, ...relative.split('/')], value]);
        for (const [target, value] of writes) {
          const normalized = normalizedCopy(value);
          if (target.length === 0 && normalized !== null && typeof normalized !== 'object') continue;
          // Taken before the model changes, because `replaceAt` alters the model's objects in
          // place.
          const before = leafMap(model);
          const changes = store.set(target, normalized);
          // Deleting below a leaf deletes nothing (replaceAt would take the leaf with it).
          if (normalized !== null || valueAt(model, target) !== null) model = replaceAt(model, target, structuredClone(normalized));
          const after = leafMap(model);
          // Leaves from both sides are needed, to see additions as well as removals. Replacing 5
          // at "a" by `{ b: 1 }` changes two: "a" goes from 5 to null and "a/b" from null to 1.
          const changed = [...new Set([...before.keys(), ...after.keys()])].filter((leaf) => before.get(leaf) !== after.get(leaf));
          expect(new Map(changes.map((change) => [change.path.join('/'), [change.before, change.after]]))).toEqual(new Map(changed.map((leaf) => [leaf, [before.get(leaf) ?? null, after.get(leaf) ?? null]])));
        }
      }
    });
    expect(store.get([])).toEqual(model);
    // Every record of the tree has its row (which `exists` and pruning rely on), and nothing else.
    const keys = ['a', 'b', 'c', '1', '10', 'a-b', 'a b'];
    // Seven keys, each alone and with seven keys below it, make 56 paths per round.
    for (const key of keys) for (const below of [[], ...keys.map((next) => [next])]) expect(store.exists([key, ...below])).toBe(valueAt(model, [key, ...below]) !== null);
  }
});

test.each([
  ['replaced by another record', { c: 1 }],
  ['replaced by a leaf', 5],
  ['deleted', null],
] as const)('an ancestor %s within one transaction is looked up again by the writes below it', (_name, replacement) => {
  const store = new TreeStore(sqlite);
  // One transaction is essential here: what the store learned about a and a/b from the first write
  // is outdated by the second, and the third must not rely on it.
  store.transaction(() => {
    store.set(['a', 'b', 'c'], 1);
    store.set(['a'], replacement);
    store.set(['a', 'b', 'd'], 2);
  });
  expect(store.exists(['a', 'b'])).toBe(true);
  // Spreading null adds nothing, so both the leaf and the deletion expect `{ b: { d: 2 } }`, while
  // the record also keeps its `c: 1`.
  expect(store.get(['a'])).toEqual({ ...(typeof replacement === 'object' ? replacement : {}), b: { d: 2 } });
  store.transaction(() => store.set(['a', 'b', 'd'], null));
  // Pruning finds the emptied record by its row.
  expect(store.exists(['a', 'b'])).toBe(false);
});

test('an ancestor emptied by removing its last child within one transaction is made again by a write below it', () => {
  const store = new TreeStore(sqlite);
  store.transaction(() => {
    store.set(['a', 'b', 'c'], 1);
    // Removing c leaves b without children and then a without children, so both records are pruned
    // and the next write has to make both again.
    store.set(['a', 'b', 'c'], null);
    store.set(['a', 'b', 'd'], 2);
  });
  expect(store.exists(['a', 'b'])).toBe(true);
  expect(store.exists(['a'])).toBe(true);
});

/** Arrays as keyed objects, nulls and empty objects dropped: the stored form. */
function normalizedCopy(value: Json | unknown[]): Json {
  if (value === null || typeof value !== 'object') return value as Json;
  const result: JsonObject = {};
  // `Object.entries` names array items by index, so `[null, 5]` becomes `{ "1": 5 }` without
  // moving the 5 down.
  for (const [key, child] of Object.entries(value)) {
    const normalized = normalizedCopy(child as Json);
    if (normalized !== null) result[key] = normalized;
  }
  // Emptiness travels upwards: in `{ a: { b: null } }` a becomes null first, and then so does the
  // whole value.
  return Object.keys(result).length === 0 ? null : result;
}
