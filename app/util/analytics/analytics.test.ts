/*
 * Pins down which client calls the analytics operations make for a given build and platform. Each
 * test gives `createAnalytics` a fresh recording client, runs an operation and compares the whole
 * recorded list, so a surplus call or a changed order fails too. The Android platform and the one
 * for iOS and the web are imported side by side and passed in explicitly where the behaviour
 * differs, which lets one run cover both.
 */
import type { AnalyticsClient } from './clientTypes';
import { createAnalytics } from './analytics';
import { analyticsPlatform as androidPlatform } from './analyticsPlatform.android';
import { analyticsPlatform as iosAndWebPlatform } from './analyticsPlatform';

/**
 * One recorded call: the client method, then its arguments exactly as passed. The number of
 * arguments counts as well, which is how the tables show that Facebook gets the event name without
 * params.
 */
type Call = [method: keyof AnalyticsClient, ...args: unknown[]];

/**
 * The returned `calls` array is the one the client appends to, so it fills up as operations run
 * and can be destructured before them.
 */
function recordingClient() {
  const calls: Call[] = [];
  const client: AnalyticsClient = {
    logEvent: (...args) => void calls.push(['logEvent', ...args]),
    setUserId: (...args) => void calls.push(['setUserId', ...args]),
    setCurrentScreen: (...args) => void calls.push(['setCurrentScreen', ...args]),
    recordError: (...args) => void calls.push(['recordError', ...args]),
  };
  return { client, calls };
}

const params = { video_id: 'v1', duration: 12 };

describe('events', () => {
  test.each([
    ['logEventFabric', [['logEvent', 'fabric', 'video_view', params]]],
    ['logEventFirebase', [['logEvent', 'firebase', 'video_view', params]]],
    ['logEventFacebook', [['logEvent', 'facebook', 'video_view']]],
    [
      'logEventAllServices',
      [
        ['logEvent', 'fabric', 'video_view', params],
        ['logEvent', 'firebase', 'video_view', params],
        ['logEvent', 'facebook', 'video_view'],
      ],
    ],
  ] as const)('%s sends %j', (operation, expected) => {
    const { client, calls } = recordingClient();
    const analytics = createAnalytics(client, 'prod');
    analytics[operation]('video_view', params);
    expect(calls).toEqual(expected);
  });

  test.each(['logEventFabric', 'logEventFirebase', 'logEventFacebook', 'logEventAllServices'] as const)(
    '%s sends nothing in a "dev" build or for an empty name',
    (operation) => {
      // Both builds share one client, so the single empty list covers a valid name in "dev" and an
      // empty name in "prod".
      const { client, calls } = recordingClient();
      createAnalytics(client, 'dev')[operation]('video_view', params);
      createAnalytics(client, 'prod')[operation]('', params);
      expect(calls).toEqual([]);
    },
  );

  // The "dev" gate holds back events, not these three operations. Handled and uncaught errors both
  // end in `recordError`, hence its two entries.
  test('a "dev" build still reports errors and names screens', () => {
    const { client, calls } = recordingClient();
    const analytics = createAnalytics(client, 'dev');
    analytics.logErrorFabric('boom');
    analytics.logUncaughtErrorFabric(new Error('crash'));
    analytics.setCurrentScreenFirebase({ name: 'HomeScreen' }, 'home');
    expect(calls.map(([method]) => method)).toEqual(['recordError', 'recordError', 'setCurrentScreen']);
  });
});

describe('setupUserIdentifier', () => {
  // On iOS and the web an empty, null or undefined id is not sent on. On Android even the real id
  // "u1" produces no call.
  test.each([
    ['iOS and the web', iosAndWebPlatform, 'u1', [['setUserId', 'u1']]],
    ['iOS and the web', iosAndWebPlatform, '', []],
    ['iOS and the web', iosAndWebPlatform, null, []],
    ['iOS and the web', iosAndWebPlatform, undefined, []],
    ['Android', androidPlatform, 'u1', []],
  ])('on %s with %j sends %j', (_, platform, userId, expected) => {
    const { client, calls } = recordingClient();
    createAnalytics(client, 'prod', platform).setupUserIdentifier(userId);
    expect(calls).toEqual(expected);
  });
});

describe('setCurrentScreenFirebase', () => {
  function VideoFeed() {
    return null;
  }
  class ProfileScreen {}
  // An arrow function passed straight to `Object.assign` gets no name of its own, so `displayName`
  // is the only source for the expected text.
  const Named = Object.assign(() => null, { displayName: 'SendTopicScreen' });

  // The first expected value is the screen's name, the second its component's. A given name such
  // as "logged_in_profile" replaces only the first; without one, the component's name fills both.
  test.each([
    [VideoFeed, undefined, ['VideoFeed', 'VideoFeed']],
    [ProfileScreen, 'logged_in_profile', ['logged_in_profile', 'ProfileScreen']],
    [ProfileScreen, undefined, ['ProfileScreen', 'ProfileScreen']],
    [Named, undefined, ['SendTopicScreen', 'SendTopicScreen']],
  ])('%p named %j sets the screen %j', (screen, name, expected) => {
    const { client, calls } = recordingClient();
    createAnalytics(client, 'prod').setCurrentScreenFirebase(screen, name);
    expect(calls).toEqual([['setCurrentScreen', ...expected]]);
  });
});

describe('logErrorFabric', () => {
  const serviceError = { code: 'auth/wrong-password', message: 'The password is invalid.' };
  const sdkError = Object.assign(new Error('Firebase: Error (auth/user-not-found).'), { code: 'auth/user-not-found' });
  // The stack is overwritten so that the expected frames do not depend on where the test runs. Its
  // first line repeats the message and yields no frame; the "at signIn" line yields one, whose
  // `fileName` keeps the line and column.
  sdkError.stack = 'Error: Firebase: Error (auth/user-not-found).\n    at signIn (http://127.0.0.1:8150/index.bundle:10:5)';
  const signInFrames = [{ functionName: 'signIn', fileName: 'http://127.0.0.1:8150/index.bundle:10:5' }];

  // A plain record's `code` becomes the reported name, but an Error keeps its own name even when
  // it carries a code. A record without a message is reported as its JSON, and another value as
  // its text, so 404 becomes "404".
  test.each([
    ['a text', 'upload failed', undefined, { name: 'Error', reason: 'upload failed', frames: [] }],
    ['a text with details', 'upload failed', { reply_id: 'r1' }, { name: 'Error', reason: 'upload failed', frames: [], detail: '{"reply_id":"r1"}' }],
    ['a service error record', serviceError, { email: 'a@b.co' }, { name: 'auth/wrong-password', reason: 'The password is invalid.', frames: [], detail: '{"email":"a@b.co"}' }],
    ['an Error', sdkError, undefined, { name: 'Error', reason: 'Firebase: Error (auth/user-not-found).', frames: signInFrames }],
    ['a record without a message', { status: 500 }, undefined, { name: 'Error', reason: '{"status":500}', frames: [] }],
    ['whatever else was thrown', 404, undefined, { name: 'Error', reason: '404', frames: [] }],
  ])('on iOS and the web, %s is a non-fatal error', (_, error, details, expected) => {
    const { client, calls } = recordingClient();
    createAnalytics(client, 'prod', iosAndWebPlatform).logErrorFabric(error, details);
    // `expected` is spread last, so rows with details override the undefined `detail` and the
    // others leave it as it is.
    expect(calls).toEqual([['recordError', { detail: undefined, fatal: false, ...expected }]]);
  });

  // Android packs everything into the reason. A text alone stays as it is; with a code, a name or
  // details it becomes a JSON object, whose `detail` is itself a JSON string, hence the doubly
  // escaped quotes.
  test.each([
    ['a text', 'upload failed', undefined, 'upload failed'],
    ['a text with details', 'upload failed', { reply_id: 'r1' }, '{"message":"upload failed","detail":"{\\"reply_id\\":\\"r1\\"}"}'],
    ['a service error record', serviceError, { email: 'a@b.co' }, '{"code":"auth/wrong-password","message":"The password is invalid.","detail":"{\\"email\\":\\"a@b.co\\"}"}'],
    ['an Error, whose name and message are kept', sdkError, undefined, '{"code":"auth/user-not-found","name":"Error","message":"Firebase: Error (auth/user-not-found)."}'],
    ['whatever else was thrown', undefined, { at: 'upload' }, '{"message":"undefined","detail":"{\\"at\\":\\"upload\\"}"}'],
  ])('on Android, %s is logged as the exception text %s', (_, error, details, reason) => {
    const { client, calls } = recordingClient();
    createAnalytics(client, 'prod', androidPlatform).logErrorFabric(error, details);
    // Only the listed fields are compared here, so the frames may be anything.
    expect(calls).toEqual([['recordError', expect.objectContaining({ name: 'Exception', reason, fatal: false })]]);
  });

  test('details that cannot be written as JSON are still reported', () => {
    const { client, calls } = recordingClient();
    const cyclic: Record<string, unknown> = {};
    // A value that contains itself makes `JSON.stringify` throw. The report must still go out,
    // with the plain string form "[object Object]" as its detail.
    cyclic.self = cyclic;
    createAnalytics(client, 'prod').logErrorFabric('boom', cyclic);
    expect(calls).toEqual([['recordError', expect.objectContaining({ reason: 'boom', detail: '[object Object]' })]]);
  });
});

describe('logUncaughtErrorFabric', () => {
  // Here the message serves as both name and reason, so the `TypeError` is reported as "x is
  // undefined", and `fatal` is true, unlike for `logErrorFabric`. A thrown text has no stack and
  // so gives no frames.
  test.each([
    [
      'an Error',
      Object.assign(new TypeError('x is undefined'), { stack: 'TypeError: x is undefined\n    at render (app.js:3:9)' }),
      { name: 'x is undefined', reason: 'x is undefined', frames: [{ functionName: 'render', fileName: 'app.js:3:9' }], fatal: true },
    ],
    ['a thrown text', 'gone wrong', { name: 'gone wrong', reason: 'gone wrong', frames: [], fatal: true }],
  ])('reports %s as a custom exception named by its message', (_, error, expected) => {
    const { client, calls } = recordingClient();
    createAnalytics(client, 'dev').logUncaughtErrorFabric(error);
    expect(calls).toEqual([['recordError', expected]]);
  });
});
