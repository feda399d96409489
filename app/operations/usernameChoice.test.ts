// A username chosen while publishing, against a real server.
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';

type Choice = typeof import('./usernameChoice');

let harness: OperationsHarness;
let choice: Choice;
let takenName: string;

// The module under test is imported here and not at the top, because a static import would be
// evaluated before the harness has started.
beforeAll(async () => {
  harness = await startOperationsHarness();
  choice = await import('./usernameChoice');
  // The capital T and the lower-case base 36 suffix make `toUpperCase()` yield a different
  // spelling, so the "taken" row really tests a match across letter case.
  takenName = `Taken_${Date.now().toString(36)}`;
  const { uid } = await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
  harness.server.database.backend.update(['prod', 'users', uid], { username: takenName });
  // The tests run as this second account, which has no username; the first one only holds the
  // taken name.
  await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1');
});

afterAll(() => harness.stop());

const storedUsername = () => harness.server.database.backend.get(['prod', 'users', harness.backend.auth.getCurrentUser()!.uid, 'username']);

// These rows must run before the free name is saved, since each expects the shared account to have
// no username yet. The taken candidate is a function because `takenName` is still unassigned when
// the table is built.
test.each([
  { case: 'an empty name', candidate: '', outcome: 'invalid' },
  { case: 'a name with a space', candidate: 'two words', outcome: 'invalid' },
  { case: 'a name taken in another letter case', candidate: () => takenName.toUpperCase(), outcome: 'taken' },
])('$case is $outcome and nothing is written', async ({ candidate, outcome }) => {
  const { store, types } = await createRecordingStore();
  expect(await choice.readUsernameOfSignedInUser()).toBeUndefined();
  expect(await store.dispatch(choice.chooseUsername(typeof candidate === 'function' ? candidate() : candidate))).toBe(outcome);
  expect(storedUsername()).toBeNull();
  expect(types()).toEqual([]);
});

test('a free name is stored in the user’s record and in the store', async () => {
  const { store, types } = await createRecordingStore();
  const name = `Free.${Date.now().toString(36)}`;
  expect(await store.dispatch(choice.chooseUsername(name))).toBe('saved');
  expect(storedUsername()).toBe(name);
  expect(types()).toEqual(['SET_USER_NAME']);
  expect(store.getState().user.username).toBe(name);
  expect(await choice.readUsernameOfSignedInUser()).toBe(name);
});

// This comes last because nothing signs in again. The name is checked before the user, so
// "signedOut" also shows that "somebody" passed as valid.
test('signed out, nothing is looked up or written', async () => {
  await harness.backend.auth.signOut();
  const { store } = await createRecordingStore();
  expect(await store.dispatch(choice.chooseUsername('somebody'))).toBe('signedOut');
  expect(await choice.readUsernameOfSignedInUser()).toBeUndefined();
});
