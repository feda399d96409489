// Following and unfollowing between real accounts, the follow lists and the unread count, against
// a real server whose reactions keep the follower counts.
import type { BackendUser } from './services/backend';
import { initialUserState } from '../state/reducers/user';
import type * as SocialGraph from './socialGraph';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';
import { eventuallyEqual } from '../../server/testing/eventually';

let harness: OperationsHarness;
let socialGraph: typeof SocialGraph;
let alice: BackendUser;
let bob: BackendUser;
let carol: BackendUser;
const password = 'password1';
const emails: Record<string, string> = {};

const stored = (path: string) => harness.server.database.backend.get(['prod', ...path.split('/')]);
const fixture = (path: string, value: Parameters<OperationsHarness['server']['database']['backend']['set']>[1]) =>
  harness.server.database.backend.set(['prod', ...path.split('/')], value);

/** Resolves once the stored value at `path` equals `expected`; the backend's reactions run after each write. */
const storedAs = (path: string, expected: unknown) => eventuallyEqual(() => stored(path), expected, path);

async function account(name: string): Promise<BackendUser> {
  emails[name] = harness.freshEmail();
  return harness.backend.auth.createUserWithEmail(emails[name], password);
}

const signInAs = (name: string) => harness.backend.auth.signInWithEmail(emails[name], password);

beforeAll(async () => {
  harness = await startOperationsHarness();
  socialGraph = await import('./socialGraph');
  carol = await account('carol');
  bob = await account('bob');
  alice = await account('alice');
});

afterAll(() => harness.stop());

describe('following', () => {
  test('a follow writes both sides, the backend counts them, and the same toggle unfollows', async () => {
    await signInAs('carol');
    const carolFollows = await createRecordingStore();
    await carolFollows.store.dispatch(socialGraph.followOrUnfollowUser(bob.uid));

    await signInAs('alice');
    const { store, types } = await createRecordingStore();
    const followed = jest.fn();
    await store.dispatch(socialGraph.followOrUnfollowUser(bob.uid, followed));
    expect(types()).toEqual(['TOGGLE_STAR_STATUS']);
    expect(store.getState().user).toMatchObject({ stars: { [bob.uid]: 1 }, starsCount: 1 });
    expect(followed).toHaveBeenCalledWith(1);
    expect(stored(`users_relationship/${alice.uid}/stars`)).toEqual({ [bob.uid]: 1 });
    expect(stored(`users_relationship/${bob.uid}/fans`)).toEqual({ [carol.uid]: 1, [alice.uid]: 1 });
    await storedAs(`users/${bob.uid}/fans_count`, 2);
    await storedAs(`users/${alice.uid}/stars_count`, 1);

    const bobsView = await createRecordingStore();
    await bobsView.store.dispatch(socialGraph.fetchFansAndStarsList(bob.uid));
    expect(bobsView.types()).toEqual(['START_FETCHING_FANS_STARS', 'RECEIVED_FANS_AND_STARS_INFO']);
    expect(bobsView.store.getState().user).toMatchObject({
      isFetchingFansAndStars: false,
      fansCount: 2,
      starsCount: 0,
      fans: { [carol.uid]: 1, [alice.uid]: 1 },
      stars: {},
    });

    const unfollowed = jest.fn();
    await store.dispatch(socialGraph.followOrUnfollowUser(bob.uid, unfollowed));
    expect(unfollowed).toHaveBeenCalledWith(0);
    expect(store.getState().user).toMatchObject({ stars: { [bob.uid]: 0 }, starsCount: 0 });
    expect(stored(`users_relationship/${alice.uid}/stars`)).toBeNull();
    expect(stored(`users_relationship/${bob.uid}/fans`)).toEqual({ [carol.uid]: 1 });
    await storedAs(`users/${bob.uid}/fans_count`, 1);
    await storedAs(`users/${alice.uid}/stars_count`, 0);
  });

  test('two quick toggles run in the order pressed and leave the user not followed', async () => {
    await signInAs('alice');
    const { store, types } = await createRecordingStore();
    await Promise.all([store.dispatch(socialGraph.followOrUnfollowUser(carol.uid)), store.dispatch(socialGraph.followOrUnfollowUser(carol.uid))]);
    expect(types()).toEqual(['TOGGLE_STAR_STATUS', 'TOGGLE_STAR_STATUS']);
    expect(store.getState().user).toMatchObject({ stars: { [carol.uid]: 0 }, starsCount: 0 });
    expect(stored(`users_relationship/${alice.uid}/stars`)).toBeNull();
    expect(stored(`users_relationship/${carol.uid}/fans`)).toBeNull();
  });

  test.each([
    ['nobody is signed in', null, (): string => bob.uid],
    ['the user id cannot be a key', 'alice', (): string => 'not.a.key'],
  ])('when the own side cannot be written (%s) the toggle is undone and the failure reported', async (_case, signedIn, target) => {
    if (signedIn) await signInAs(signedIn);
    else await harness.backend.auth.signOut();
    const { store, types } = await createRecordingStore();
    const succeeded = jest.fn();
    const failed = jest.fn();
    await store.dispatch(socialGraph.followOrUnfollowUser(target(), succeeded, failed));
    expect(types()).toEqual(['TOGGLE_STAR_STATUS', 'TOGGLE_STAR_STATUS']);
    expect(store.getState().user).toMatchObject({ stars: { [target()]: 0 }, starsCount: 0 });
    expect(failed).toHaveBeenCalledWith(expect.any(Error));
    expect(succeeded).not.toHaveBeenCalled();
    expect(stored(`users_relationship/${alice.uid}/stars`)).toBeNull();
  });

  test.each([
    ['already followed: nothing happens', () => ({ [bob.uid]: 1 }), () => bob.uid, false],
    ['no user given: nothing happens', () => ({}), () => undefined, false],
    ['unfollowed before (0): follows again', () => ({ [bob.uid]: 0 }), () => bob.uid, true],
  ])('followUser never unfollows (%s)', async (_case, stars, target, follows) => {
    await signInAs('alice');
    const { store, types } = await createRecordingStore({ user: { ...initialUserState, stars: stars() } });
    await store.dispatch(socialGraph.followUser(target()));
    expect(types()).toEqual(follows ? ['TOGGLE_STAR_STATUS'] : []);
    expect(stored(`users_relationship/${bob.uid}/fans`)).toEqual(follows ? { [carol.uid]: 1, [alice.uid]: 1 } : { [carol.uid]: 1 });
    if (follows) await store.dispatch(socialGraph.followOrUnfollowUser(bob.uid));
  });
});

describe('follow lists', () => {
  test('a user nobody follows gets zero counts and empty lists', async () => {
    const loner = await account('loner');
    const { store } = await createRecordingStore();
    await store.dispatch(socialGraph.fetchFansAndStarsList(loner.uid));
    expect(store.getState().user).toMatchObject({ isFetchingFansAndStars: false, fansCount: 0, starsCount: 0, fans: {}, stars: {} });
  });

  test('a failed read ends the fetch and keeps the lists shown so far', async () => {
    const shown = { fansCount: 3, starsCount: 1, fans: { a: 1 }, stars: { b: 1 } };
    const { store, types } = await createRecordingStore({ user: { ...initialUserState, ...shown } });
    await store.dispatch(socialGraph.fetchFansAndStarsList('not.a.key'));
    expect(types()).toEqual(['START_FETCHING_FANS_STARS', 'RECEIVED_FANS_AND_STARS_INFO']);
    expect(store.getState().user).toMatchObject({ isFetchingFansAndStars: false, ...shown });
  });
});

describe('unread count', () => {
  test.each([
    ['the value the backend raised is taken over', 4, 0, 4, ['SET_NOTIFICATION_UNREAD_COUNT'], 4],
    ['seen notifications are written as 0', 4, 4, 0, ['SET_NOTIFICATION_UNREAD_COUNT'], 0],
    ['a count the store already holds is neither written nor dispatched', 9, 2, 2, [], 9],
    ['a raise the backend refuses is not dispatched', 4, 0, 7, [], 4],
  ])('%s', async (_case, storedCount, shownCount, count, expectedTypes, expectedStored) => {
    await signInAs('alice');
    fixture(`users/${alice.uid}/notification_unread_count`, storedCount);
    const { store, types } = await createRecordingStore({ user: { ...initialUserState, notificationUnreadCount: shownCount } });
    await store.dispatch(socialGraph.updateNotificationUnreadCount(count));
    expect(types()).toEqual(expectedTypes);
    expect(store.getState().user.notificationUnreadCount).toBe(expectedTypes.length ? count : shownCount);
    expect(stored(`users/${alice.uid}/notification_unread_count`)).toBe(expectedStored);
  });
});
