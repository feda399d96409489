// The session against a real server: the sign-in listener, first sign-in detection, what lands in
// the store at sign-in, sign-in failures, push token and topics, sign-out, password reset, views.
import WebSocket from 'ws';
import { newFacebookSecret, submitDialog, type DialogAnswer } from '../../server/facebook/testing/dialog';
import type { AppDispatch } from '../state/store';
import type { CollectorClient } from './services/analytics/collectorClient';
import type { WebMessaging } from './services/messaging/webMessaging';
import type { Unsubscribe } from './services/backend';
import { createRecordingStore, startOperationsHarness, waitForState, type OperationsHarness, type RecordingStore } from './testing/operationsHarness';
import { until } from '../../server/testing/eventually';

// Node 20 has no WebSocket of its own; the browser's, which the push client holds, has the same shape.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Only the type is imported here, and it is erased at compile time. The module itself is loaded in
 * `beforeAll`, because a static import would evaluate it and the services it imports before the
 * harness had started.
 */
type Session = typeof import('./session');

let harness: OperationsHarness;
let session: Session;
let messaging: WebMessaging;
/**
 * Stop functions of the sign-in listeners a test has started. `listeningStore` adds to it and
 * `afterEach` empties it, so no listener outlives its test.
 */
const listeners: Unsubscribe[] = [];

beforeAll(async () => {
  harness = await startOperationsHarness();
  // Must stay after `startOperationsHarness()`: importing the session evaluates the backend and
  // messaging modules with it. The next import resolves to the same cached messaging module, so
  // tests can inspect and spy on the very instance the session uses.
  session = await import('./session');
  messaging = (await import('./services/messaging')).messaging as WebMessaging;
});

afterEach(async () => {
  // `splice(0)` empties the array as it returns the contents, so each listener is stopped once.
  // Stopping comes before the sign-out; otherwise that sign-out would still dispatch
  // `USER_FAILED_LOG_IN` into the finished test's store.
  listeners.splice(0).forEach((stop) => stop());
  await harness.backend.auth.signOut();
});

afterAll(async () => {
  messaging.close();
  await harness.stop();
});

/**
 * Reads the server's own data directly instead of through the session's client, so an assertion
 * sees what really arrived. `users/u1/last_login` becomes `['prod', 'users', 'u1', 'last_login']`.
 * The answer is immediate, so a write the session does not await has to be polled with `until`.
 */
const tree = (path: string): unknown => harness.server.database.backend.get(['prod', ...path.split('/')]);
const setTree = (path: string, value: Parameters<typeof harness.server.database.backend.set>[1]) =>
  harness.server.database.backend.set(['prod', ...path.split('/')], value);

/** A store whose sign-in listener runs until the test ends. */
async function listeningStore(): Promise<RecordingStore> {
  const recording = await createRecordingStore();
  // Dispatching the listener returns its stop function at once, before any sign-in state is known.
  // It is registered before the wait below, so a timeout there still leaves it for `afterEach` to
  // stop.
  listeners.push(recording.store.dispatch(session.checkUserSignedIn()));
  // Waits for the listener's first answer. With nobody signed in, the recording then already holds
  // `USER_START_AUTHORIZING` and `USER_FAILED_LOG_IN`, which is why the action lists expected
  // further down begin with that pair.
  await waitForState(recording.store, (state) => state.user.authorizationCheckedOnce);
  return recording;
}

async function newAccount(): Promise<{ email: string; uid: string }> {
  const email = harness.freshEmail();
  const { uid } = await harness.backend.auth.createUserWithEmail(email, 'password1');
  // Creating an account also signs it in, so it is signed out again to let the test choose when
  // the sign-in happens. Going through `backend.auth` runs no session thunk; with no listener
  // running, the account has no `last_login` and still counts as new.
  await harness.backend.auth.signOut();
  return { email, uid };
}

/** The services a "signup_complete" event waits to be sent to (the analytics client keeps its queue in local storage). */
const queuedSignupEvents = (): string[] => {
  const queue = JSON.parse(harness.localStorage.getItem('@app_analytics_queue') ?? '[]') as { event?: { name: string; service: string } }[];
  // Gives one service name for each queued `signup_complete`, so a second sign-up event would show
  // up as duplicates. Entries without an event are dropped, and sorting makes the result
  // independent of queue order.
  return queue.flatMap(({ event }) => (event?.name === 'signup_complete' ? [event.service] : [])).sort();
};

/**
 * The first two conditions can already hold between `USER_AUTHORIZED` and the start of the follow
 * list fetch, so the received action is required as well. The recorded types cover the store's
 * whole life: at a second sign-in on the same store that last condition is already met by the
 * first one.
 */
const signedInAndSettled = (recording: RecordingStore) =>
  waitForState(recording.store, (state) => state.user.authorized && !state.user.isFetchingFansAndStars && recording.types().includes('RECEIVED_FANS_AND_STARS_INFO'));

describe('the sign-in listener', () => {
  test('a first sign-in ever is new and writes last_login in the long date form; the next one is not new', async () => {
    const email = harness.freshEmail();
    const first = await listeningStore();
    // The spaces around the address are deliberate: `signInWithEmail` trims the e-mail before it
    // calls the backend. The password is passed on as typed.
    await first.store.dispatch(session.createUserWithEmail(undefined, `  ${email} `, 'password1'));
    let state = await signedInAndSettled(first);
    const uid = harness.backend.auth.getCurrentUser()!.uid;
    // There is no profile in the database yet, so `authorize` reads null: a missing `last_login`
    // makes the user new, and the username stays undefined.
    expect(state.user).toMatchObject({ authorized: true, isNewUser: true, isAnonymous: false, username: undefined });
    // The fetches started at sign-in answer in either order, but only after USER_AUTHORIZED.
    expect(first.types().slice(0, 5)).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN', 'USER_START_AUTHORIZING', 'USER_AUTHORIZED', 'START_FETCHING_FANS_STARS']);
    expect(first.types().slice(5).sort()).toEqual(['ADD_BLOCKED_USERS', 'RECEIVED_FANS_AND_STARS_INFO']);
    // `authorize` starts this write without awaiting it, so the store can be settled before the
    // value reaches the server.
    await until(() => typeof tree(`users/${uid}/last_login`) === 'string', 'last_login');
    await until(() => queuedSignupEvents().length > 0, 'the queued signup_complete events');
    expect(queuedSignupEvents()).toEqual(['fabric', 'facebook', 'firebase']);
    // This is the shape `Date.prototype.toString()` gives, such as `Tue Dec 22 2026 10:00:00
    // GMT+0000 (UTC)`. An ISO string or a numeric timestamp would fail the match.
    expect(tree(`users/${uid}/last_login`)).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);

    await first.store.dispatch(session.logoutUser());
    // The thunk dispatches nothing itself; `authorized` turns false when the listener hears of the
    // sign-out, hence the separate wait.
    await waitForState(first.store, (s) => !s.user.authorized);
    // The first store's listener keeps running until `afterEach`, so both stores react to the next
    // sign-in. The unchanged event list at the end therefore shows that neither of them logged
    // another sign-up.
    const second = await listeningStore();
    await second.store.dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
    state = await signedInAndSettled(second);
    expect(state.user).toMatchObject({ authorized: true, isNewUser: false });
    expect(queuedSignupEvents()).toEqual(['fabric', 'facebook', 'firebase']);
  });

  test('blocked users, follow lists and the unread count arrive after USER_AUTHORIZED and are kept; the count then follows the signed-in user’s profile only', async () => {
    const { email, uid } = await newAccount();
    // The stored `last_login` is what makes this a returning user. The seed is written after
    // `newAccount` and before the log-in, so the single profile read in `authorize` finds it
    // complete.
    setTree(`users/${uid}`, { username: 'Keeper', avatar: 'https://avatars.test/k.jpg', last_login: 'Tue Dec 22 2026 10:00:00 GMT+0000 (UTC)', notification_unread_count: 3, fans_count: 1, stars_count: 2 });
    setTree(`blocked_users/${uid}`, { blockedOne: 1, blockedTwo: 1 });
    setTree(`users_relationship/${uid}`, { fans: { fanA: 1 }, stars: { starA: 1, starB: 1 } });
    const recording = await listeningStore();
    await recording.store.dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
    // The three values come from separate requests that may finish in any order, so the wait names
    // one result of each.
    const state = await waitForState(recording.store, (s) => s.user.notificationUnreadCount === 3 && s.user.blockedUsers.length === 2 && s.user.starsCount === 2);
    expect(state.user).toMatchObject({
      username: 'Keeper',
      avatar: 'https://avatars.test/k.jpg',
      isNewUser: false,
      fansCount: 1,
      fans: { fanA: 1 },
      stars: { starA: 1, starB: 1 },
    });
    expect(state.user.blockedUsers.sort()).toEqual(['blockedOne', 'blockedTwo']);
    const types = recording.types();
    const authorizedAt = types.indexOf('USER_AUTHORIZED');
    // `fetchBlockedUsers` is dispatched just before `USER_AUTHORIZED`, but its answer needs a
    // round trip and so lands after it. An action that never came has index -1 and fails the
    // comparison too.
    for (const later of ['ADD_BLOCKED_USERS', 'START_FETCHING_FANS_STARS', 'RECEIVED_FANS_AND_STARS_INFO', 'SET_NOTIFICATION_UNREAD_COUNT']) {
      expect(types.indexOf(later)).toBeGreaterThan(authorizedAt);
    }

    setTree(`users/${uid}/notification_unread_count`, 5);
    await waitForState(recording.store, (s) => s.user.notificationUnreadCount === 5);
    await recording.store.dispatch(session.logoutUser());
    await waitForState(recording.store, (s) => !s.user.authorized);

    // The next user's count follows only the next user's profile.
    const next = await newAccount();
    setTree(`users/${next.uid}/notification_unread_count`, 4);
    await recording.store.dispatch(session.loginUserWithEmail(undefined, next.email, 'password1'));
    // Waiting for 4 proves that the subscription to the new user's count is running before the
    // recording position is noted.
    await waitForState(recording.store, (s) => s.user.authorized && s.user.notificationUnreadCount === 4);
    const countsBefore = recording.actions.length;
    // The former user's count is changed first. A subscription left over from that session would
    // add an action with 0 to the slice, where exactly one action, with 2, is expected.
    setTree(`users/${uid}/notification_unread_count`, 0);
    setTree(`users/${next.uid}/notification_unread_count`, 2);
    await waitForState(recording.store, (s) => s.user.notificationUnreadCount === 2);
    expect(recording.actions.slice(countsBefore)).toEqual([{ type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: 2 }]);
    expect(tree(`users/${next.uid}/notification_unread_count`)).toBe(2);
  });

  test('an anonymous session is not a sign-in', async () => {
    // The anonymous user is signed in before the listener starts, so it is the first state the
    // listener hears. The `isAnonymous` branch ends there with `USER_FAILED_LOG_IN`, before
    // `authorize` could read a profile or write `last_login`.
    await harness.backend.auth.signInAnonymously();
    const recording = await listeningStore();
    expect(recording.types()).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN']);
    expect(recording.store.getState().user).toMatchObject({ authorized: false, authorizing: false, authorizationCheckedOnce: true });
  });
});

describe('e-mail sign-in failures reach the screen and end with USER_FAILED_LOG_IN', () => {
  let known: { email: string; uid: string };
  beforeAll(async () => {
    known = await newAccount();
  });

  // The addresses are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `harness` and `known`. Where two codes are listed, the backend may answer
  // with the specific one or with the general `auth/invalid-credential`.
  test.each([
    { case: 'a wrong password', email: () => known.email, password: 'not-it', codes: ['auth/wrong-password', 'auth/invalid-credential'] },
    { case: 'an unknown account', email: () => harness.freshEmail(), password: 'password1', codes: ['auth/user-not-found', 'auth/invalid-credential'] },
    { case: 'a malformed address', email: () => 'not an address', password: 'password1', codes: ['auth/invalid-email'] },
  ])('log-in with $case', async ({ email, password, codes }) => {
    // No listener runs on this store, so both recorded actions come from the log-in thunk itself.
    const { store, types } = await createRecordingStore();
    const onError = jest.fn();
    await store.dispatch(session.loginUserWithEmail(onError, email(), password));
    expect(codes).toContain(onError.mock.calls[0][0].code);
    expect(types()).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN']);
    expect(store.getState().user).toMatchObject({ authorizing: false, authorized: false });
  });

  test('sign-up with an address already taken', async () => {
    const { store, types } = await createRecordingStore();
    const onError = jest.fn();
    await store.dispatch(session.createUserWithEmail(onError, known.email, 'password1'));
    expect(onError.mock.calls[0][0].code).toBe('auth/email-already-in-use');
    expect(types()).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN']);
  });

  test.each([
    { case: 'no e-mail', email: '', password: 'password1' },
    { case: 'no password', email: 'someone@brisko.test', password: '' },
  ])('with $case nothing is tried', async ({ email, password }) => {
    const { store, types } = await createRecordingStore();
    const onError = jest.fn();
    await store.dispatch(session.createUserWithEmail(onError, email, password));
    await store.dispatch(session.loginUserWithEmail(onError, email, password));
    // One action for each of the two calls: the guard dispatches `USER_FAILED_LOG_IN` and returns
    // before `startAuthorizing`. `onError` stays silent because no request was made that could
    // fail.
    expect(types()).toEqual(['USER_FAILED_LOG_IN', 'USER_FAILED_LOG_IN']);
    expect(onError).not.toHaveBeenCalled();
    expect(harness.backend.auth.getCurrentUser()).toBeNull();
  });
});

/**
 * Gives the page's window what the Facebook login uses: its popup answers the server's real login
 * dialog as `answer` says (or is blocked), and the dialog's result is posted back to the page.
 */
/** Where the web Facebook login keeps its token. */
const facebookTokenKey = 'brisko.facebookAccessToken';

/**
 * Each call overwrites the previous window functions and starts with its own empty set of
 * listeners, so the latest `answer` applies. Call it before dispatching `continueWithFacebook`.
 */
function installLoginWindow(answer: DialogAnswer | 'cancel' | 'popup blocked'): void {
  const listeners = new Set<(event: MessageEvent) => void>();
  const origin = new URL(harness.server.url).origin;
  Object.assign((globalThis as unknown as { window: object }).window, {
    crypto: globalThis.crypto,
    addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => listeners.delete(listener),
    open: (url: string) => {
      // Browsers return null from `window.open` when they block a popup.
      if (answer === 'popup blocked') return null;
      const popup = { closed: false, close: () => undefined };
      const query = new URL(url).searchParams;
      // Not awaited, so the page gets its popup object first and the answer arrives later, as with
      // a real window. The requested scopes and the redirect address are taken from the URL the
      // page opened.
      void submitDialog(harness.server.url, (query.get('scope') ?? '').split(','), answer, query.get('redirect_uri') ?? undefined).then(({ result }) => {
        // `state` is echoed from the opened URL, which lets the page match the answer to its own
        // request, as is usual in OAuth.
        const event = { origin, data: { ...result, state: query.get('state') } } as MessageEvent;
        for (const listener of [...listeners]) listener(event);
        // Set only after the message has been delivered, so code that watches `closed` has the
        // answer before the window counts as closed.
        popup.closed = true;
      });
      return popup;
    },
  });
}

describe('Facebook sign-in', () => {
  test('a new Facebook identity signs in as a new user', async () => {
    installLoginWindow({ identity: 'new', name: 'Fay Book', email: harness.freshEmail(), secret: newFacebookSecret() });
    const recording = await listeningStore();
    const onError = jest.fn();
    await recording.store.dispatch(session.continueWithFacebook(onError));
    const state = await signedInAndSettled(recording);
    expect(state.user).toMatchObject({ authorized: true, isNewUser: true });
    // The first pair comes from the listener starting with nobody signed in. The third action is
    // from `continueWithFacebook`, and the fourth is from the listener once the token has been
    // accepted.
    expect(recording.types().slice(0, 4)).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN', 'USER_START_AUTHORIZING', 'USER_AUTHORIZED']);
    expect(onError).not.toHaveBeenCalled();
  });

  test.each([
    { answer: 'cancel' as const, reportsError: false },
    { answer: 'popup blocked' as const, reportsError: true },
  ])('with the login $answer, the sign-in ends and only an error reaches the screen', async ({ answer, reportsError }) => {
    installLoginWindow(answer);
    // Plants a token from an earlier login. Neither case obtains a new one, so finding the key
    // gone at the end shows that `failed` cleared it.
    harness.localStorage.setItem(facebookTokenKey, '{"accessToken":"earlier"}');
    const { store, types } = await createRecordingStore();
    const onError = jest.fn();
    await store.dispatch(session.continueWithFacebook(onError));
    expect(types()).toEqual(['USER_START_AUTHORIZING', 'USER_FAILED_LOG_IN']);
    // A cancelled login calls `failed` without an error, which skips both the log and `onError`; a
    // blocked popup passes one. Both resolve the promise, so the `await` above ends either way.
    expect(onError).toHaveBeenCalledTimes(reportsError ? 1 : 0);
    expect(harness.backend.auth.getCurrentUser()).toBeNull();
    expect(harness.localStorage.getItem(facebookTokenKey)).toBeNull();
  });
});

describe('push token and topics', () => {
  const message = { data: { $topic_id: 'x' }, title: 'hi' };
  // Really sends the message and returns how many devices it reached, so each check also delivers
  // a push to this device if it is subscribed.
  const reachedDevices = (topic: string) => harness.server.messaging.send({ topic }, message);

  test('sign-in lists this device alone, a liked topic follows the user from sign-out to the next sign-in', async () => {
    const { email, uid } = await newAccount();
    const recording = await listeningStore();
    await recording.store.dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
    await signedInAndSettled(recording);
    const dispatch: AppDispatch = recording.store.dispatch;

    // A second device is listed beforehand because `sendFCMToken` sets the whole `fcm_tokens` node
    // instead of adding to it: `{ 'other-device': 1 }` must be replaced, not merged.
    await harness.backend.database.set(`prod/users_private/${uid}/fcm_tokens`, { 'other-device': 1 });
    const token = await messaging.getToken();
    // `sendFCMToken` takes the token from the store, so it has to be put there first. The call
    // made during sign-in found none and wrote nothing.
    dispatch(session.setFCMToken(token));
    await dispatch(session.sendFCMToken());
    expect(tree(`users_private/${uid}/fcm_tokens`)).toEqual({ [token]: 1 });
    expect(recording.types().at(-1)).toBe('SET_FCM_TOKEN');

    // Subscribed directly through messaging and therefore not recorded under the user. Sign-out
    // unsubscribes the recorded topics only, which is why this one still reaches the device
    // afterwards.
    await messaging.subscribeToTopic('general');
    await dispatch(session.subscribeToLikedTopic('sunsets', uid));
    // The uid is not the signed-in user's, so the thunk returns before it subscribes or records
    // anything.
    await dispatch(session.subscribeToLikedTopic('ignored', 'someone-else'));
    const recorded = tree(`users_private/${uid}/fcm_subscribed_topics`) as Record<string, number>;
    expect(Object.keys(recorded)).toEqual(['liked_topic_sunsets']);
    expect(recorded.liked_topic_sunsets).toBeGreaterThan(Date.now() - 60_000);
    // Liking the topic again subscribes the device once more but finds the topic recorded, so the
    // first timestamp stays. The device is still reached only once.
    await dispatch(session.subscribeToLikedTopic('sunsets', uid));
    expect(tree(`users_private/${uid}/fcm_subscribed_topics/liked_topic_sunsets`)).toBe(recorded.liked_topic_sunsets);
    expect(reachedDevices('liked_topic_sunsets')).toBe(1);

    for (const key of ['@app_like_button_tooltip_view_counter', '@app_super_like_button_tip_view_counter', '@app_share_button_clicked_flag', '@app_home_view_counter', '@app_launch_counter']) {
      harness.localStorage.setItem(key, '3');
    }
    harness.localStorage.setItem(facebookTokenKey, '{"accessToken":"earlier"}');
    await dispatch(session.logoutUser());
    await waitForState(recording.store, (s) => !s.user.authorized);
    expect(harness.backend.auth.getCurrentUser()).toBeNull();
    // The token was the only entry, and a node without children does not exist in the database, so
    // the whole list reads as null.
    expect(tree(`users_private/${uid}/fcm_tokens`)).toBeNull();
    expect(reachedDevices('liked_topic_sunsets')).toBe(0);
    expect(reachedDevices('general')).toBe(1);
    await until(() => harness.localStorage.getItem('@app_home_view_counter') === null, 'the reset home view counter');
    expect(['@app_like_button_tooltip_view_counter', '@app_super_like_button_tip_view_counter', '@app_share_button_clicked_flag', '@app_home_view_counter'].map((key) => harness.localStorage.getItem(key))).toEqual([null, null, null, null]);
    expect(harness.localStorage.getItem('@app_launch_counter')).toBe('3');
    expect(harness.localStorage.getItem(facebookTokenKey)).toBeNull();

    await dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
    // The handler is registered before the send below, so the push cannot arrive unheard. The
    // topic is already subscribed by then, since the log-in thunk awaits
    // `resubscribeRecordedTopics`.
    const delivered = new Promise<void>((resolve) => {
      const stop = messaging.onMessage(() => {
        stop();
        resolve();
      });
    });
    expect(reachedDevices('liked_topic_sunsets')).toBe(1);
    await delivered;
  });

  test('a topic this device could not subscribe to is recorded all the same, and the next sign-in subscribes it', async () => {
    const { email, uid } = await newAccount();
    const recording = await listeningStore();
    await recording.store.dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
    await signedInAndSettled(recording);
    // Only the next call is rejected; later ones reach the real method. The like below therefore
    // fails to subscribe, while the log-in after it succeeds.
    const subscribe = jest.spyOn(messaging, 'subscribeToTopic').mockRejectedValueOnce(new Error('offline'));
    try {
      await recording.store.dispatch(session.subscribeToLikedTopic('rain', uid));
      expect(reachedDevices('liked_topic_rain')).toBe(0);
      expect(Object.keys(tree(`users_private/${uid}/fcm_subscribed_topics`) as object)).toEqual(['liked_topic_rain']);

      const delivered = new Promise<void>((resolve) => {
        const stop = messaging.onMessage(() => {
          stop();
          resolve();
        });
      });
      // The user is still signed in here. Resubscribing is part of the log-in thunk and not of the
      // listener, so it does not depend on a change of sign-in state.
      await recording.store.dispatch(session.loginUserWithEmail(undefined, email, 'password1'));
      expect(reachedDevices('liked_topic_rain')).toBe(1);
      await delivered;
    } finally {
      // `messaging` is shared by all tests in the file, so the spy is removed even when an
      // assertion fails.
      subscribe.mockRestore();
    }
  });

  test('without a token nothing is written', async () => {
    const { email, uid } = await newAccount();
    const { store, types } = await createRecordingStore();
    // Signing in through the backend leaves the token as the only thing missing; signed out, the
    // thunk would return for lack of a uid and prove nothing about the token.
    await harness.backend.auth.signInWithEmail(email, 'password1');
    await store.dispatch(session.sendFCMToken());
    expect(tree(`users_private/${uid}/fcm_tokens`)).toBeNull();
    expect(types()).toEqual([]);
  });
});

describe('password reset', () => {
  test.each([
    { case: 'a known address', email: async () => (await newAccount()).email, succeeds: true },
    { case: 'a malformed address', email: async () => 'not an address', succeeds: false },
  ])('with $case the screen hears the outcome and the progress ends', async ({ email, succeeds }) => {
    const { store, types } = await createRecordingStore();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await store.dispatch(session.resetPasswordViaEmail(onSuccess, onError, await email()));
    expect(onSuccess).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    expect(onError).toHaveBeenCalledTimes(succeeds ? 0 : 1);
    // The closing action is dispatched after either callback, so a failed request cannot leave
    // `isProcessing` set.
    expect(types()).toEqual(['START_PROCESS_RESET_PASSWORD', 'RESET_PASSWORD_RESULT_RETURNED']);
    expect(store.getState().resetPassword.isProcessing).toBe(false);
  });
});

describe('view counting', () => {
  test.each([
    { collection: 'videos', id: 'viewed-video' },
    { collection: 'children_video_replies', id: 'viewed-reply' },
  ] as const)('each view of a record in $collection adds one, counted by a viewer who does not own it', async ({ collection, id }) => {
    // The record starts without `views`: the transaction gets null and writes 0 + 1 = 1, then 1 +
    // 1 = 2. The third call below has no id and returns before any transaction, so the total stays
    // 2.
    setTree(`${collection}/${id}`, { user_id: 'the-owner', upload_date: 1 });
    const { email } = await newAccount();
    await harness.backend.auth.signInWithEmail(email, 'password1');
    const { store } = await createRecordingStore();
    await store.dispatch(session.incrementViewCount(id, collection));
    await store.dispatch(session.incrementViewCount(id, collection));
    await store.dispatch(session.incrementViewCount(undefined, collection));
    expect(tree(`${collection}/${id}/views`)).toBe(2);
  });

  test('views counted while earlier counts are still on their way all land', async () => {
    setTree('videos/busy-video', { user_id: 'the-owner', upload_date: 1, views: 4 });
    await harness.backend.auth.signInWithEmail((await newAccount()).email, 'password1');
    const { store } = await createRecordingStore();
    // 4 + 12 = 16. A transaction runs its callback again when the value changed underneath it; a
    // plain read followed by a write would let overlapping counts overwrite each other.
    await Promise.all(Array.from({ length: 12 }, () => store.dispatch(session.incrementViewCount('busy-video', 'videos'))));
    expect(tree('videos/busy-video/views')).toBe(16);
  });

  test('a count the database refuses is reported as an error, not shown', async () => {
    // With text stored, the callback's `+ 1` joins strings and proposes `seven1`, which the
    // database refuses. That refusal is the one kind of failure `incrementViewCount` logs.
    setTree('videos/odd-video', { user_id: 'the-owner', upload_date: 1, views: 'seven' });
    await harness.backend.auth.signInWithEmail((await newAccount()).email, 'password1');
    const { store, types } = await createRecordingStore();
    await store.dispatch(session.incrementViewCount('odd-video', 'videos'));
    expect(types()).toEqual([]);
    expect(tree('videos/odd-video/views')).toBe('seven');
    // Errors wait in the client until they are sent, so they are flushed before the server's list
    // is read.
    await ((await import('./services/analytics')).analyticsClient as CollectorClient).flush();
    expect(harness.server.analytics.listErrors()).toContainEqual(
      expect.objectContaining({ reason: expect.stringContaining('permission_denied'), details: JSON.stringify({ collection: 'videos', id: 'odd-video' }) }),
    );
  });

  test('a signed-out playback sends no count', async () => {
    setTree('videos/unseen-video', { user_id: 'the-owner', upload_date: 1, views: 0 });
    const { store } = await createRecordingStore();
    // The server is shared by the whole file and may hold errors from earlier tests, so the count
    // is compared with this starting value. An unchanged count shows that no refused write was
    // reported, beyond `views` staying at 0.
    const errorsBefore = harness.server.analytics.countErrors();
    await store.dispatch(session.incrementViewCount('unseen-video', 'videos'));
    await ((await import('./services/analytics')).analyticsClient as CollectorClient).flush();
    expect(tree('videos/unseen-video/views')).toBe(0);
    expect(harness.server.analytics.countErrors()).toBe(errorsBefore);
  });
});
