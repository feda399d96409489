// The harness itself: operations' tests rely on the app's client reaching the test server and on
// the store recording what its reducers received.
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './operationsHarness';

let harness: OperationsHarness;

beforeAll(async () => {
  harness = await startOperationsHarness();
});

afterAll(() => harness.stop());

test("the app's backend client writes to the test server and a second client reads it back", async () => {
  const user = await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'correct horse');
  await harness.backend.database.set(`prod/users/${user.uid}/description`, 'hello');
  expect(harness.server.database.backend.get(['prod', 'users', user.uid, 'description'])).toBe('hello');
  expect(await harness.secondClient().database.read(`prod/users/${user.uid}/description`)).toBe('hello');
});

test('the recording store keeps the plain actions its reducers received, thunks included', async () => {
  const { store, types } = await createRecordingStore();
  store.dispatch((dispatch) => {
    dispatch({ type: 'SET_USER_NAME', username: 'ana' });
  });
  store.dispatch({ type: 'PAUSE_VIDEO' });
  expect(types()).toEqual(['SET_USER_NAME', 'PAUSE_VIDEO']);
  expect(store.getState().user.username).toBe('ana');
});
