// The search history as one signed-in user builds, reads and clears it on a real server.
import { setClock } from '../state/clock';
import type * as SearchHistory from './searchHistory';
import type { BackendUser } from './services/backend';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

let harness: OperationsHarness;
let searchHistory: typeof SearchHistory;
let user: BackendUser;
let email: string;

/**
 * A function rather than a constant, because the user exists only after beforeAll has run.
 */
const historyPath = () => ['prod', 'users_private', user.uid, 'search_history'];
/**
 * Reads the server's own data, so a test sees what was really stored and not what the client
 * holds.
 */
const storedHistory = () => harness.server.database.backend.get(historyPath()) as Record<string, { timeStamp: number }> | null;

beforeAll(async () => {
  harness = await startOperationsHarness();
  searchHistory = await import('./searchHistory');
  email = harness.freshEmail();
  user = await harness.backend.auth.createUserWithEmail(email, 'password1');
});

beforeEach(async () => {
  // One case below signs out. Signing in again as the same user keeps the uid, and with it the
  // history path, the same for the whole suite.
  if (!harness.backend.auth.getCurrentUser()) await harness.backend.auth.signInWithEmail(email, 'password1');
  harness.server.database.backend.remove(historyPath());
});

// Some tests set a clock of their own; this keeps it from carrying over into the next one.
afterEach(() => setClock());

afterAll(() => harness.stop());

test('a query searched again moves to the top and keeps one database child with the newer time', async () => {
  const { store, actions } = await createRecordingStore();
  let clock = 1000;
  setClock(() => clock);
  for (const query of ['cats', 'dogs', 'cats']) {
    await store.dispatch(searchHistory.addSearchQuery(query));
    // Each search gets its own time, 1000, 2000 and 3000, so the expected actions also show which
    // search was stamped when.
    clock += 1000;
  }
  // The repeated search is dispatched like the others; folding it into one entry is left to the
  // reducer and, in the database, to the key.
  expect(actions).toEqual([
    { type: 'NEW_SEARCH_ADDED', queryText: 'cats', timestamp: 1000 },
    { type: 'NEW_SEARCH_ADDED', queryText: 'dogs', timestamp: 2000 },
    { type: 'NEW_SEARCH_ADDED', queryText: 'cats', timestamp: 3000 },
  ]);
  expect(store.getState().searchHistory.searches.map(({ queryText }) => queryText)).toEqual(['cats', 'dogs']);
  const stored = storedHistory();
  // Equal texts give equal keys, so the second write for cats replaces the first child: three
  // searches, two children.
  expect(Object.keys(stored ?? {}).sort()).toEqual(['cats', 'dogs']);
  // Server times: the repeated search is stamped after the one it replaced.
  expect(stored?.cats.timeStamp).toBeGreaterThanOrEqual(stored?.dogs.timeStamp ?? Infinity);
});

test.each([
  ['a point', 'st.louis', 'st%2Elouis'],
  ['spaces and a slash', 'new york/nj', 'new%20york%2Fnj'],
  ['a hash and a dollar', '#fun $5', '%23fun%20%245'],
  ['letters beyond ASCII', 'café', 'caf%C3%A9'],
])('a query with %s is stored under an encoded key and listed as typed', async (_case, query, key) => {
  const { store } = await createRecordingStore();
  await store.dispatch(searchHistory.addSearchQuery(query));
  // The key must hold no point, slash, hash or dollar, which Firebase does not allow in keys; a
  // raw slash would even split the path into a further level.
  expect(Object.keys(storedHistory() ?? {})).toEqual([key]);

  // A second store starts without the search just added, so the text it lists can only come from
  // decoding the stored key.
  const { store: later } = await createRecordingStore();
  await later.dispatch(searchHistory.fetchSearchHistory());
  expect(later.getState().searchHistory.searches.map(({ queryText }) => queryText)).toEqual([query]);
});

test('the history is fetched newest first with its stored times', async () => {
  // Neither written in time order nor in reverse, so the expected order has to come from sorting.
  // The encoded key shows that decoding happens on this path too.
  harness.server.database.backend.set(historyPath(), {
    old: { timeStamp: 100 },
    newest: { timeStamp: 300 },
    'mid%2Edle': { timeStamp: 200 },
  });
  // Differs from every stored time, which separates receivedAt, taken from the clock, from the
  // entries' timestamps, taken from the database.
  setClock(() => 5000);
  const { store, actions } = await createRecordingStore();
  await store.dispatch(searchHistory.fetchSearchHistory());
  expect(actions).toEqual([
    {
      type: 'SEARCH_HISTORY_RECEIVED',
      searches: [
        { queryText: 'newest', timestamp: 300 },
        { queryText: 'mid.dle', timestamp: 200 },
        { queryText: 'old', timestamp: 100 },
      ],
      receivedAt: 5000,
    },
  ]);
  expect(store.getState().searchHistory.lastFetched).toBe(5000);
});

test('an empty history is received as an empty list', async () => {
  const { store, types } = await createRecordingStore();
  await store.dispatch(searchHistory.fetchSearchHistory());
  // A history node that does not exist reads as null, yet the action is still dispatched, so the
  // state can tell a fetched empty history from one not fetched.
  expect(types()).toEqual(['SEARCH_HISTORY_RECEIVED']);
  expect(store.getState().searchHistory.searches).toEqual([]);
});

test('clearing empties the list at once and removes the node', async () => {
  const { store } = await createRecordingStore();
  await store.dispatch(searchHistory.addSearchQuery('cats'));
  // The thunk returns no promise: it starts the removal and dispatches in the same call, so the
  // next line can expect an empty list without waiting.
  store.dispatch(searchHistory.clearSearchHistory());
  expect(store.getState().searchHistory.searches).toEqual([]);
  const other = harness.secondClient();
  // Nothing waits for the removal; a read as the same user after it has landed shows it gone.
  await other.auth.signInWithEmail(email, 'password1');
  // Polls the server for about a second at most. If the node is still there by then, the loop just
  // ends and the expectation below fails.
  for (let attempt = 0; attempt < 100 && storedHistory() !== null; attempt++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await other.database.read(`prod/users_private/${user.uid}/search_history`)).toBeNull();
});

test.each([
  ['an empty query', true, ''],
  ['nobody signed in', false, 'cats'],
])('with %s nothing is stored or dispatched', async (_case, signedIn, query) => {
  if (!signedIn) await harness.backend.auth.signOut();
  const { store, types } = await createRecordingStore();
  await store.dispatch(searchHistory.addSearchQuery(query));
  store.dispatch(searchHistory.clearSearchHistory());
  await store.dispatch(searchHistory.fetchSearchHistory());
  // Signed in, the empty query stops only the adding; clearing and fetching still dispatch one
  // action each. Signed out, all three return before dispatching.
  expect(types()).toEqual(signedIn ? ['CLEAR_SEARCH_HISTORY', 'SEARCH_HISTORY_RECEIVED'] : []);
  expect(storedHistory()).toBeNull();
});
