/*
 * Runs a real test server with two separately connected clients to check that a tracked record
 * belongs to the user whose write made it appear, that this ends when the record is removed, and
 * that a refused write stores nothing. The rules below ask creatorOf for that user, so each
 * expected permission error depends on what the engine remembered. Both tests share one server and
 * its data, and stay apart by using different record ids.
 */
import { get, ref, remove, set, update, type Database } from 'firebase/database';
import type { AccessRules } from './hooks';
import { startDatabaseTestServer, type DatabaseTestServer } from './testing/testDatabase';

/** A record under /records may be changed only by whoever created it; anyone may create a new one. */
const creatorRules: AccessRules = {
  canRead: () => true,
  checkWrite: (write) => {
    for (const change of write.changes) {
      // Changes arrive one per leaf, so records/r1/title is judged by its first two segments,
      // records/r1. Paths outside records pass unjudged.
      if (change.path[0] !== 'records' || change.path.length < 2) continue;
      const record = change.path.slice(0, 2);
      const isNew = write.before.get(record) === null;
      if (!isNew && write.creatorOf(record) !== write.auth?.uid) return 'only the creator may change a record';
    }
    return null;
  },
  creatorTrackedRecords: ['records/$id'],
};

let server: DatabaseTestServer;
let alice: Database;
let bob: Database;

beforeAll(async () => {
  server = await startDatabaseTestServer({ rules: creatorRules });
  [alice, bob] = await Promise.all([server.client(), server.client()]);
}, 30000);

afterAll(async () => {
  await server.stop();
});

test('the creator of a record is remembered until the record goes away', async () => {
  await set(ref(alice, 'records/r1'), { title: 'by alice' });
  await expect(update(ref(bob, 'records/r1'), { title: 'by bob' })).rejects.toThrow(/permission/i);
  await update(ref(alice, 'records/r1'), { title: 'edited by alice' });
  expect((await get(ref(bob, 'records/r1/title'))).val()).toBe('edited by alice');

  await remove(ref(alice, 'records/r1'));
  await set(ref(bob, 'records/r1'), { title: 'now bob’s' });
  // Removing r1 cleared alice as its creator, so bob's set counted as a new record and her earlier
  // claim no longer helps.
  await expect(set(ref(alice, 'records/r1/title'), 'alice again')).rejects.toThrow(/permission/i);
  expect((await get(ref(alice, 'records/r1/title'))).val()).toBe('now bob’s');
});

test('a refused write leaves no creator behind', async () => {
  await set(ref(alice, 'records/r2'), { title: 'first' });
  // Bob's write touches r2 (refused) and creates r3 in the same update: neither may stick.
  await expect(update(ref(bob, 'records'), { 'r2/title': 'x', 'r3/title': 'y' })).rejects.toThrow(/permission/i);
  expect((await get(ref(alice, 'records/r3'))).exists()).toBe(false);
  // Bob being refused afterwards shows that his rolled-back update did not keep him as the creator
  // of r3.
  await set(ref(alice, 'records/r3'), { title: 'alice made it' });
  await expect(set(ref(bob, 'records/r3/title'), 'bob')).rejects.toThrow(/permission/i);
});
