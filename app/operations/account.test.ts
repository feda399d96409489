// Account operations against a real server: username rules and uniqueness, profile fields and
// avatar, re-authentication and credential changes, blocked users, archiving and onboarding.
import type { RootState } from '../state/rootReducer';
import type { UserVideo, VideoEntry } from '../state/records';
import { initialUserState } from '../state/reducers/user';
import { createRecordingStore, startOperationsHarness, type OperationsHarness } from './testing/operationsHarness';
import { until } from '../../server/testing/eventually';

/**
 * A type-only import is erased, so naming the module's type here does not load it.
 */
type Account = typeof import('./account');

let harness: OperationsHarness;
let account: Account;

// The module under test is imported after the harness has started, so that it is evaluated with
// the harness's setup in place. A static import would run before this hook.
beforeAll(async () => {
  harness = await startOperationsHarness();
  account = await import('./account');
});

afterAll(() => harness.stop());

/**
 * Reads the server's data directly, not through the app's client: "users/u1/username" becomes the
 * path prod, users, u1, username. The tests below expect null where nothing is stored.
 */
const tree = (path: string): unknown => harness.server.database.backend.get(['prod', ...path.split('/')]);
/**
 * Writes to the same tree without a client request, so a test can also plant records that belong
 * to other users.
 */
const setTree = (path: string, value: Parameters<typeof harness.server.database.backend.set>[1]) =>
  harness.server.database.backend.set(['prod', ...path.split('/')], value);

/** Signs the app's client in as a new user and returns its id and address. */
async function signedInUser(): Promise<{ uid: string; email: string }> {
  // Creating the account also signs the client in, replacing whoever was signed in before. The
  // password is fixed because the credential tests need to know it.
  const email = harness.freshEmail();
  const { uid } = await harness.backend.auth.createUserWithEmail(email, 'password1');
  return { uid, email };
}

/** A username nobody has yet, in mixed case. */
let nameCount = 0;
/**
 * The time separates runs and the counter separates names made within the same millisecond. The
 * capitals N and X make sure that the name differs from its lower-case copy.
 */
const freshName = () => `Name_${Date.now().toString(36)}.${++nameCount}-X`;

describe('usernames', () => {
  let takenName: string;
  // The first user takes the name and a second one then signs in, so the duplicate cases clash
  // with somebody else's name. The lower-case copy can appear after the update has resolved;
  // without the wait, the duplicate check could run too early to find it.
  beforeAll(async () => {
    await signedInUser();
    takenName = freshName();
    const { store } = await createRecordingStore();
    await store.dispatch(account.updateUsername(takenName));
    await until(() => JSON.stringify(tree('users')).includes(takenName.toLowerCase()), 'the taken name’s lower-case copy');
    await signedInUser();
  });

  // Candidates are functions because the table is built before beforeAll has set takenName. Empty
  // and malformed names fail without ACCOUNT_VALIDATING, while a duplicate is reported only after
  // that step.
  test.each([
    { case: 'a new mixed-case name with a point, underscore, digits and hyphen', candidate: () => freshName(), types: ['ACCOUNT_VALIDATING', 'ACCOUNT_USERNAME_VALID'], code: undefined },
    { case: 'a name taken in another case', candidate: () => takenName.toUpperCase(), types: ['ACCOUNT_VALIDATING', 'ACCOUNT_USERNAME_ERROR'], code: 'duplicate' },
    { case: 'a name with a space', candidate: () => 'two words', types: ['ACCOUNT_USERNAME_ERROR'], code: 'invalid' },
    { case: 'a name with a letter outside ASCII', candidate: () => 'jośe', types: ['ACCOUNT_USERNAME_ERROR'], code: 'invalid' },
    { case: 'an empty name', candidate: () => '', types: ['ACCOUNT_USERNAME_ERROR'], code: 'empty' },
    { case: 'no name', candidate: () => undefined, types: ['ACCOUNT_USERNAME_ERROR'], code: 'empty' },
  ])('validating $case', async ({ candidate, types: expected, code }) => {
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.validateUsername(candidate()));
    expect(types()).toEqual(expected);
    // The validating flag must be down in each case, including those that never raised it.
    expect(store.getState().accountSettings).toMatchObject({ accountUsernameErrorCode: code, isValidatingRequest: false });
  });

  test('the username checks answer when dispatched, and hand the store nothing', async () => {
    const { store, types } = await createRecordingStore();
    expect(store.dispatch(account.usernameIsValid('Ana_9.x-Y'))).toBe(true);
    expect(store.dispatch(account.usernameIsValid('two words'))).toBe(false);
    // The search is given capitals and still finds the record, whose username keeps the spelling
    // its owner chose.
    const matches = await store.dispatch(account.getMatchingLowercaseUsernames(takenName.toUpperCase()));
    expect(matches.map(({ value }) => (value as { username?: string }).username)).toEqual([takenName]);
    await expect(store.dispatch(account.getMatchingLowercaseUsernames(freshName()))).resolves.toEqual([]);
    // These operations hand their answer back through dispatch, so no plain action may reach the
    // recorder.
    expect(types()).toEqual([]);
  });

  test('a new name is written and set; a name taken meanwhile is refused by the server and not set', async () => {
    const { uid } = await signedInUser();
    const { store, types } = await createRecordingStore();
    const name = freshName();
    await store.dispatch(account.updateUsername(name));
    expect(tree(`users/${uid}/username`)).toBe(name);
    expect(types()).toEqual(['START_ACCOUNT_UPDATE', 'SET_USER_NAME', 'FINISH_ACCOUNT_UPDATE']);

    // The same user tries again with a fresh store, so the recorded actions and the missing
    // username below stem from the refused attempt alone.
    const late = await createRecordingStore();
    await late.store.dispatch(account.updateUsername(takenName.toLowerCase()));
    expect(tree(`users/${uid}/username`)).toBe(name);
    // No validation step runs here: the refusal comes from the write itself. FINISH_ACCOUNT_UPDATE
    // still follows the error, which is what brings isUpdatingAccount back to false.
    expect(late.types()).toEqual(['START_ACCOUNT_UPDATE', 'ACCOUNT_USERNAME_ERROR', 'FINISH_ACCOUNT_UPDATE']);
    expect(late.store.getState().accountSettings).toMatchObject({ accountUsernameErrorCode: 'duplicate', isUpdatingAccount: false });
    expect(late.store.getState().user.username).toBeUndefined();
  });
});

describe('profile fields', () => {
  test.each([
    { field: 'description', update: (text: string) => account.updateUserDescription(text), read: (state: RootState) => state.user.description },
    { field: 'location', update: (text: string) => account.updateUserLocation(text), read: (state: RootState) => state.user.location },
  ])('$field is written and kept trimmed in the store', async ({ field, update, read }) => {
    const { uid } = await signedInUser();
    const { store } = await createRecordingStore();
    await store.dispatch(update('  Lisbon  '));
    // The server keeps the text as typed, spaces included, while the store holds the trimmed
    // "Lisbon". Trimming before the write would break this expectation.
    expect(tree(`users/${uid}/${field}`)).toBe('  Lisbon  ');
    expect(read(store.getState())).toBe('Lisbon');
  });

  // A data URL lets the upload run without a file on disk. The part after the comma is the base64
  // content that the download is compared with.
  const jpeg =
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABMAAEBAAAAAAAAAAAAAAAAAAAABgEBAQAAAAAAAAAAAAAAAAAABgcQAQAAAAAAAAAAAAAAAAAAAAARAQAAAAAAAAAAAAAAAAAAAAD/wAARCAAIAAgDASIAAhEAAxEA/9oADAMBAAIRAxEAPwCLAFF/f//Z';

  test('an avatar is stored as a JPEG under the user and its address lands in the profile', async () => {
    const { uid } = await signedInUser();
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.updateUserAvatar(jpeg));
    const avatar = tree(`users/${uid}/avatar`);
    expect(typeof avatar).toBe('string');
    // The store must hold the very address that was written to the profile, not the data URL that
    // was passed in.
    expect(store.getState().user).toMatchObject({ avatar, uploadingAvatar: false });
    expect(types()).toEqual(['START_UPLOADING_AVATAR', 'SET_USER_AVATAR']);
    // Following the stored address shows that it can be fetched and returns the same bytes with
    // the right content type.
    const download = await fetch(avatar as string);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.from(jpeg.split(',')[1], 'base64'))).toBe(true);
    // Decoded first, because the slashes of the storage path can be percent-encoded in the
    // address.
    expect(decodeURIComponent(avatar as string)).toContain(`users/avatar/${uid}.jpg`);
  });

  test('a failed upload ends with the picture shown before, says so, and changes nothing else', async () => {
    const { uid } = await signedInUser();
    const before = 'https://pictures.test/before.jpg';
    // The preloaded state replaces the user slice, so the initial state is spread in to keep its
    // other fields.
    const { store, types } = await createRecordingStore({ user: { ...initialUserState, avatar: before } });
    const failed = jest.fn();
    await store.dispatch(account.updateUserAvatar('file:///no/such/picture.jpg', failed));
    // Failure has no action type of its own: SET_USER_AVATAR also ends a failed upload, here
    // carrying the earlier picture. The callback is what tells the caller about the failure.
    expect(types()).toEqual(['START_UPLOADING_AVATAR', 'SET_USER_AVATAR']);
    expect(store.getState().user).toMatchObject({ avatar: before, uploadingAvatar: false });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(tree(`users/${uid}/avatar`)).toBeNull();
  });
});

describe('credentials', () => {
  test('isEmailSignIn answers when dispatched: true for an e-mail account, false signed out', async () => {
    // The store is created before the sign-in and receives no action, so the answer must come from
    // the auth session and not from store state.
    const { store, types } = await createRecordingStore();
    await signedInUser();
    expect(store.dispatch(account.isEmailSignIn())).toBe(true);
    await harness.backend.auth.signOut();
    expect(store.dispatch(account.isEmailSignIn())).toBe(false);
    expect(types()).toEqual([]);
  });

  // Only a wrong password sets accountPasswordError. An empty one ends in
  // ACCOUNT_VALIDATION_FAILED with the flag still false, so that flag alone does not prove the
  // password was right.
  test.each([
    { case: 'the right password', password: 'password1', last: 'ACCOUNT_PASSWORD_CORRECT', error: false },
    { case: 'a wrong password', password: 'wrong-one', last: 'ACCOUNT_PASSWORD_ERROR', error: true },
    // The service refuses the question itself: the check ends without an outcome.
    { case: 'no password', password: '', last: 'ACCOUNT_VALIDATION_FAILED', error: false },
  ])('re-authenticating with $case', async ({ password, last, error }) => {
    await signedInUser();
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.reauthenticateUser(password));
    expect(types()).toEqual(['ACCOUNT_VALIDATING', last]);
    expect(store.getState().accountSettings).toMatchObject({ accountPasswordError: error, isValidatingRequest: false });
  });

  type ErrorStep = import('./session/actionCreators').ErrorStep;
  // Each row supplies the change and the credentials that should work afterwards, so one test body
  // covers both operations.
  test.each([
    {
      case: 'e-mail',
      change: (onError: ErrorStep, password: string, newEmail: string) => account.updateEmail(onError, newEmail, password),
      signInAfter: (_email: string, newEmail: string) => ({ email: newEmail, password: 'password1' }),
    },
    {
      case: 'password',
      change: (onError: ErrorStep, password: string) => account.updatePassword(onError, password, 'password2'),
      signInAfter: (email: string) => ({ email, password: 'password2' }),
    },
  ])('changing the $case takes effect only with the current password', async ({ change, signInAfter }) => {
    const { email } = await signedInUser();
    const newEmail = harness.freshEmail();
    const refused = await createRecordingStore();
    const onError = jest.fn();
    await refused.store.dispatch(change(onError, 'wrong-one', newEmail));
    // Either code counts as a wrong password, since the auth service may report it in both ways.
    expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(onError.mock.calls[0][0].code);
    // A refused change passes the error to onError and dispatches no finish, so the account stays
    // marked as updating. The mock dispatches nothing, which leaves that state visible here.
    expect(refused.types()).toEqual(['START_ACCOUNT_UPDATE']);
    expect(refused.store.getState().accountSettings.isUpdatingAccount).toBe(true);

    const accepted = await createRecordingStore();
    await accepted.store.dispatch(change(onError, 'password1', newEmail));
    expect(accepted.types()).toEqual(['START_ACCOUNT_UPDATE', 'FINISH_ACCOUNT_UPDATE']);
    // The mock is shared with the refused attempt, so a count of one means the accepted change did
    // not call it again.
    expect(onError).toHaveBeenCalledTimes(1);
    // Signing out first makes the next sign-in depend on the changed credentials instead of the
    // session that is still open.
    await harness.backend.auth.signOut();
    const after = signInAfter(email, newEmail);
    await expect(harness.backend.auth.signInWithEmail(after.email, after.password)).resolves.toMatchObject({ email: after.email });
  });
});

describe('blocked users', () => {
  test('blocking shows at once and is stored; fetching reads it back; unblocking removes it', async () => {
    const { uid } = await signedInUser();
    const { store, types } = await createRecordingStore();
    // Deliberately not awaited: the list must be in the store as soon as dispatch returns, while
    // the server write finishes later and is polled for.
    store.dispatch(account.addBlockedUsers(uid, ['pest', 'troll']));
    expect(store.getState().user.blockedUsers).toEqual(['pest', 'troll']);
    await until(() => tree(`blocked_users/${uid}/troll`) === 1, 'the stored block');
    // Blocks are stored as keys with the value 1, so blocking the same user twice cannot produce
    // two records.
    expect(tree(`blocked_users/${uid}`)).toEqual({ pest: 1, troll: 1 });

    // An empty list dispatches nothing, which is why the final list of types holds a single
    // ADD_BLOCKED_USERS.
    store.dispatch(account.addBlockedUsers(uid, []));
    store.dispatch(account.unblockUser('pest'));
    expect(store.getState().user.blockedUsers).toEqual(['troll']);
    await until(() => tree(`blocked_users/${uid}/pest`) === null, 'the removed block');

    // A new store starts without the local changes, so "troll" can only have come from the server.
    const fresh = await createRecordingStore();
    await fresh.store.dispatch(account.fetchBlockedUsers(uid));
    expect(fresh.store.getState().user.blockedUsers).toEqual(['troll']);
    expect(types()).toEqual(['ADD_BLOCKED_USERS', 'REMOVE_BLOCKED_USER']);
  });
});

describe('archiving', () => {
  // Builds the record as the app would hold it. Its archived flag, left undefined by default, is
  // what toggling starts from.
  const ownVideo = (uid: string, videoId: string, archived?: boolean): UserVideo => ({ key: videoId, videoId, user_id: uid, upload_date: 5, archived });

  test('archiving and restoring one of one’s own videos writes the flag and shows the toasts', async () => {
    const { uid } = await signedInUser();
    // The video must also exist on the server, because toggling writes the flag into that record.
    setTree(`videos/own-${uid}`, { user_id: uid, upload_date: 5, views: 0 });
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.toggleVideoArchiveState(ownVideo(uid, `own-${uid}`)));
    expect(tree(`videos/own-${uid}/archived`)).toBe(true);
    expect(store.getState().user.archivedVideos).toMatchObject([{ videoId: `own-${uid}`, archived: true }]);
    // The record passed in says archived, so this call restores the video. The flag becomes false
    // and is not removed, so readers meet both false and a missing flag for videos that are not
    // archived.
    await store.dispatch(account.toggleVideoArchiveState(ownVideo(uid, `own-${uid}`, true)));
    expect(tree(`videos/own-${uid}/archived`)).toBe(false);
    expect(types()).toEqual(['ARCHIVE_VIDEO', 'SHOW_ARCHIVED_TOAST', 'UNARCHIVE_VIDEO', 'SHOW_UNARCHIVED_TOAST']);
    expect(store.getState().user.archivedVideos).toEqual([]);
  });

  // Ownership is checked on the record passed in: a different owner and a missing one both stop
  // the toggle before any action is dispatched.
  test.each([
    { case: 'another user’s video', video: (uid: string) => ({ ...ownVideo('someone-else', `theirs-${uid}`) }) },
    { case: 'a record without an owner', video: (uid: string) => ({ ...ownVideo(uid, `theirs-${uid}`), user_id: undefined }) },
  ])('toggling $case does nothing', async ({ video }) => {
    const { uid } = await signedInUser();
    // The target exists on the server, so a write that slipped through would show up as an
    // archived flag.
    setTree(`videos/theirs-${uid}`, { user_id: 'someone-else', upload_date: 5, views: 0 });
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.toggleVideoArchiveState(video(uid)));
    expect(types()).toEqual([]);
    expect(tree(`videos/theirs-${uid}/archived`)).toBeNull();
  });

  test('the archived videos are one’s own archived ones, newest first, loaded into the videos slice', async () => {
    const { uid } = await signedInUser();
    // Upload dates 100 and 300 belong to the user's archived videos. The video at 200 is not
    // archived and the one at 400 has another owner, so both drop out. The expected order, 300
    // before 100, is the reverse of the key order, so sorting by key would fail.
    setTree(`videos/a-old-${uid}`, { user_id: uid, upload_date: 100, archived: true, views: 0 });
    setTree(`videos/b-new-${uid}`, { user_id: uid, upload_date: 300, archived: true, views: 0 });
    setTree(`videos/c-shown-${uid}`, { user_id: uid, upload_date: 200, views: 0 });
    setTree(`videos/d-other-${uid}`, { user_id: 'someone-else', upload_date: 400, archived: true, views: 0 });
    const { store, types } = await createRecordingStore();
    await store.dispatch(account.fetchArchivedVideos());
    const { user, videos } = store.getState();
    expect(user.archivedVideos.map((video) => video.videoId)).toEqual([`b-new-${uid}`, `a-old-${uid}`]);
    // The server's upload_date arrives in the store as uploadTimestamp, and the record's key
    // becomes both key and videoId.
    expect(user.archivedVideos[0]).toMatchObject({ key: `b-new-${uid}`, uploadTimestamp: 300 });
    expect(user.isFetchingArchivedVideos).toBe(false);
    expect(Object.keys(videos)).toEqual(expect.arrayContaining([`b-new-${uid}`, `a-old-${uid}`]));
    // Only the first and last actions are fixed; whatever loads the videos slice may dispatch in
    // between.
    expect(types().at(0)).toBe('START_FETCHING_ARCHIVED_VIDEOS');
    expect(types().at(-1)).toBe('RECEIVED_ARCHIVED_VIDEOS');
  });
});

describe('onboarding follow-up', () => {
  const picked = (key: string, uploader: string): VideoEntry => ({ key, videoId: key, user_id: uploader });

  test('the picked videos go first and each uploader is followed once', async () => {
    const { uid } = await signedInUser();
    // Three videos from two uploaders: v1 and v3 share uploader-a, so two follows are expected, in
    // the order in which the uploaders first occur.
    const { store, actions } = await createRecordingStore({
      onboarding: { videos: [picked('v1', 'uploader-a'), picked('v2', 'uploader-b'), picked('v3', 'uploader-a')] },
    });
    store.dispatch(account.handleOnboardingVideos());
    // The dispatch is not awaited, so the test waits for the fan entries of both uploaders before
    // it looks at the other side of the relationship.
    await until(() => tree(`users_relationship/uploader-b/fans/${uid}`) === 1 && tree(`users_relationship/uploader-a/fans/${uid}`) === 1, 'both follows');
    expect(tree(`users_relationship/${uid}/stars`)).toEqual({ 'uploader-a': 1, 'uploader-b': 1 });
    expect(actions.filter((action) => action.type === 'TOGGLE_STAR_STATUS')).toEqual([
      { type: 'TOGGLE_STAR_STATUS', userId: 'uploader-a' },
      { type: 'TOGGLE_STAR_STATUS', userId: 'uploader-b' },
    ]);
    // Moving the picked videos up must come before any follow, hence the check on the very first
    // action.
    expect(actions[0]).toMatchObject({ type: 'BUBBLE_SELECTED_VIDEOS_TO_TOP' });
  });

  // Both an empty and an undefined list stop before the first action, so not even the reordering
  // is dispatched. A user is signed in, so the missing picks are what makes the difference.
  test.each([{ videos: [] }, { videos: undefined }])('with $videos picked nothing happens', async ({ videos }) => {
    await signedInUser();
    const { store, types } = await createRecordingStore({ onboarding: { videos } });
    store.dispatch(account.handleOnboardingVideos());
    expect(types()).toEqual([]);
  });
});
