// Featured users as the backend lists them, read through the app's client from a real server.
import { setClock } from '../state/clock';
import type * as FeaturedUsers from './featuredUsers';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;
let featuredUsers: typeof FeaturedUsers;

beforeAll(async () => {
  harness = await startOperationsHarness();
  // The import at the top brings in types only; the module itself is loaded here, once the harness
  // is running.
  featuredUsers = await import('./featuredUsers');
  // A fixed clock lets receivedAt and lastFetched be compared exactly.
  setClock(() => 7000);
});

afterAll(async () => {
  setClock();
  await harness.stop();
});

test.each([
  ['in ascending order, whatever the key order', { amy: { order: 2 }, zed: { order: 0 }, bob: { order: 1 } }, ['zed', 'bob', 'amy']],
  ['none when the node is absent', null, []],
])('featured users come %s', async (_case, featured, expected) => {
  harness.server.database.backend.set(['prod', 'featured_users'], featured);
  const { store, actions } = await createRecordingStore();
  await store.dispatch(featuredUsers.fetchFeaturedUsers());
  // The index can stand in for the order because the fixture's values run from 0 without gaps: zed
  // 0, bob 1, amy 2. Comparing the whole list also shows that nothing else was dispatched.
  expect(actions).toEqual([
    { type: 'RECEIVED_FEATURED_USERS', users: expected.map((userId, order) => ({ userId, order })), receivedAt: 7000 },
  ]);
  expect(store.getState().featuredUsers).toEqual({ isFetching: false, lastFetched: 7000, users: expected.map((userId, order) => ({ userId, order })) });
});
