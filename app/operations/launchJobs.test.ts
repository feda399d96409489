// The jobs of a launch and of every sign-in, against a real server: the session check, the
// remote configuration and the experiments, and the web's push registration.
import WebSocket from 'ws';
import { until } from '../../server/testing/eventually';
import type { PushNotification } from './services/messaging';
import type { WebMessaging } from './services/messaging/webMessaging';
import type { Unsubscribe } from './services/backend';
import { createRecordingStore, startOperationsHarness, waitForState, type OperationsHarness, type RecordingStore } from './testing/operationsHarness';

// Node 20 has no WebSocket of its own; the browser's, which the push client holds, has the same shape.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// Keep-screen-on is a wake lock of the page, which Node has not; the web's review prompt does
// nothing, so what the sign-in asks of it is watched here. (This project's transform does not
// hoist mocks: the modules under test are imported after them.)
jest.mock('./native/keepScreenOn', () => ({ keepScreenOn: jest.fn() }));
jest.mock('./reviewPrompt', () => ({ runReviewPromptCheck: jest.fn(async () => undefined) }));

let harness: OperationsHarness;
let messaging: WebMessaging;
let launch: typeof import('./launchJobs');
let signInJobs: typeof import('./signInJobs');
let keepScreenOn: jest.Mock;
let runReviewPromptCheck: jest.Mock;
const stops: Unsubscribe[] = [];

beforeAll(async () => {
  harness = await startOperationsHarness();
  // Fetched before the app's first read of the configuration, which then keeps it for hours.
  harness.server.remoteConfig.setValue('app_review_prompt_threshold', 5);
  harness.server.remoteConfig.setValue('onboarding_grid', 'choose_videos');
  messaging = (await import('./services/messaging')).messaging as WebMessaging;
  launch = await import('./launchJobs');
  signInJobs = await import('./signInJobs');
  keepScreenOn = jest.mocked((await import('./native/keepScreenOn')).keepScreenOn);
  runReviewPromptCheck = jest.mocked((await import('./reviewPrompt')).runReviewPromptCheck);
  await (await import('./remoteConfig')).initRemoteConfig();
});

afterEach(async () => {
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await harness.backend.auth.signOut();
});

afterAll(async () => {
  messaging.close();
  await harness.stop();
});

const tree = (path: string): unknown => harness.server.database.backend.get(['prod', ...path.split('/')]);

async function signedInUser(): Promise<string> {
  return (await harness.backend.auth.createUserWithEmail(harness.freshEmail(), 'password1')).uid;
}

/** Runs `step` in place of the client's own method, recording `name` in `order` first. */
function recordCalls<K extends 'getToken' | 'setBadgeNumber' | 'subscribeToTopic'>(method: K, name: string, order: string[]) {
  const own = messaging[method] as (...args: unknown[]) => unknown;
  jest.spyOn(messaging, method).mockImplementation(((...args: unknown[]) => {
    order.push(name);
    return own(...args);
  }) as never);
}

/** Resolves once a message sent to the topic "general" reached this device. */
async function receivesGeneralPushes(): Promise<void> {
  const delivered: PushNotification[] = [];
  const stop = messaging.onMessage((notification) => delivered.push(notification));
  try {
    harness.server.messaging.send({ topic: 'general' }, { data: { $other_options: 'hello' }, title: 'Hello' });
    await until(() => delivered.some((message) => message.data.$other_options === 'hello'), 'a push to "general"');
  } finally {
    stop();
  }
}

describe('the jobs of a sign-in', () => {
  test('in order: the permission is answered before the token is asked for; the token is stored, then listed as the only device; then "general" and the review prompt', async () => {
    const uid = await signedInUser();
    const recording = await createRecordingStore();
    const order: string[] = [];
    let answer: (allowed: boolean) => void = () => undefined;
    jest.spyOn(messaging, 'requestPermission').mockImplementation(() => {
      order.push('permission asked');
      return new Promise((resolve) => {
        answer = (allowed) => {
          order.push('permission answered');
          resolve(allowed);
        };
      });
    });
    recordCalls('getToken', 'token asked', order);
    recordCalls('setBadgeNumber', 'badge cleared', order);
    recordCalls('subscribeToTopic', 'topic subscribed', order);

    const jobs = recording.store.dispatch(signInJobs.runSignInJobs());
    answer(true);
    await jobs;
    expect(order).toEqual(['permission asked', 'permission answered', 'token asked', 'badge cleared', 'topic subscribed']);
    expect(jest.mocked(messaging.subscribeToTopic).mock.calls).toEqual([['general']]);
    expect(runReviewPromptCheck.mock.calls).toEqual([[5]]);

    // The token goes into the store before it is sent (sending reads it there), and again once listed.
    const tokenSet = () => recording.actions.filter((action) => action.type === 'SET_FCM_TOKEN');
    await waitForState(recording.store, () => tokenSet().length === 2);
    const token = await messaging.getToken();
    expect(tokenSet()).toEqual([
      { type: 'SET_FCM_TOKEN', token },
      { type: 'SET_FCM_TOKEN', token },
    ]);
    expect(tree(`users_private/${uid}/fcm_tokens`)).toEqual({ [token]: 1 });
    await receivesGeneralPushes();
  });

  test('a permission request that fails, and a badge that cannot be set, stop none of the other steps and reach nobody', async () => {
    const uid = await signedInUser();
    const recording = await createRecordingStore();
    jest.spyOn(messaging, 'requestPermission').mockRejectedValue(new Error('permission refused'));
    jest.spyOn(messaging, 'setBadgeNumber').mockImplementation(() => {
      throw new Error('no badge here');
    });

    await expect(recording.store.dispatch(signInJobs.runSignInJobs())).resolves.toBeUndefined();
    expect(runReviewPromptCheck).toHaveBeenCalledTimes(1);
    await until(() => tree(`users_private/${uid}/fcm_tokens`) !== null, 'the listed token');
    await receivesGeneralPushes();
  });

  test.each([
    { threshold: 'a fetched number', reading: { value: 5, source: 'remote' }, counts: 5 },
    { threshold: 'absent', reading: { value: '', source: 'static' }, counts: undefined },
    { threshold: 'a fetched text', reading: { value: '5', source: 'remote' }, counts: undefined },
    { threshold: 'a number from the defaults', reading: { value: 5, source: 'static' }, counts: undefined },
  ] as const)('the review prompt threshold when it is $threshold: $counts', ({ reading, counts }) => {
    expect(signInJobs.reviewPromptThreshold(reading)).toBe(counts);
  });
});

describe('the jobs of a launch', () => {
  /** A store whose launch was dispatched twice, as by the first root view and one built after a sign-out. */
  async function launched(): Promise<RecordingStore> {
    const recording = await createRecordingStore();
    for (let rootView = 0; rootView < 2; rootView++) {
      const stop = recording.store.dispatch(launch.startLaunchJobs());
      if (stop) stops.push(stop);
    }
    return recording;
  }

  test('run once per run, however often the root view is built; the experiments follow the remote configuration', async () => {
    const recording = await launched();
    // A second session check would have said so at once.
    expect(recording.types().filter((type) => type === 'USER_START_AUTHORIZING')).toHaveLength(1);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    const state = await waitForState(recording.store, (current) => Object.keys(current.experimentConfig.config).length > 0);
    expect(state.experimentConfig.config).toEqual({ onboarding_grid: 'choose_videos' });
    expect(recording.types().filter((type) => type === 'RECEIVED_EXPERIMENT_CONFIG')).toHaveLength(1);
  });

  test('the sign-in jobs run at each sign-in, a restored session and a new one after a sign-out included', async () => {
    await signedInUser();
    const requests = jest.spyOn(messaging, 'requestPermission');
    const recording = await launched();
    await waitForState(recording.store, (state) => state.user.authorized);
    await until(() => requests.mock.calls.length === 1, 'the restored session’s jobs');

    await harness.backend.auth.signOut();
    await waitForState(recording.store, (state) => !state.user.authorized);
    await signedInUser();
    await waitForState(recording.store, (state) => state.user.authorized);
    await until(() => requests.mock.calls.length === 2, 'the new sign-in’s jobs');
    // Sign-ins were counted once each: one session listener.
    expect(recording.types().filter((type) => type === 'USER_AUTHORIZED')).toHaveLength(2);
  });
});
