import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { keepScreenOn } from '../../operations/native/keepScreenOn';
import { lockPortrait } from '../../operations/native/orientation';
import { storeReview } from '../../operations/native/storeReview';
import { watchForAppUpdates } from '../../operations/native/appUpdates';
import { messaging } from '../../operations/services/messaging';
import { getRemoteConfigValue, initRemoteConfig, type RemoteConfigReading } from '../../operations/services/remoteConfig';
import { checkUserSignedIn, sendFCMToken } from '../../operations/session';
import { startAuthorizing, userAuthorized, userFailedLogin } from '../../operations/session/actionCreators';
import type { BriskoAction } from '../../state/actions';
import { createBriskoStore, type BriskoStore } from '../../state/store';
import { renderScreen, type TestNavigator } from '../../testSupport/renderScreen';
import { RootView } from '.';

jest.mock('../../operations/services/messaging', () => ({
  messaging: {
    requestPermission: jest.fn(),
    getToken: jest.fn(),
    subscribeToTopic: jest.fn(),
    unsubscribeFromTopic: jest.fn(),
    setBadgeNumber: jest.fn(),
    getInitialNotification: jest.fn(),
    onMessage: jest.fn(),
  },
}));
jest.mock('../../operations/services/remoteConfig', () => ({ initRemoteConfig: jest.fn(), getRemoteConfigValue: jest.fn() }));
// The session check and the token upload reach the backend: the test drives the session itself.
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session/actionCreators'),
  checkUserSignedIn: jest.fn(),
  sendFCMToken: jest.fn(),
}));
jest.mock('../../operations/native/storeReview', () => ({ storeReview: { isAvailable: jest.fn(), request: jest.fn() } }));
jest.mock('../../operations/native/orientation', () => ({ lockPortrait: jest.fn() }));
jest.mock('../../operations/native/keepScreenOn', () => ({ keepScreenOn: jest.fn() }));
jest.mock('../../operations/native/appUpdates', () => ({ watchForAppUpdates: jest.fn() }));

const grid = 'brisko.OnboardingGridView';
const prompt = 'brisko.UsernamePrompt';
const person = { isAnonymous: false };
const signedOut = [startAuthorizing(), userFailedLogin()];

/** The token each upload found in the store when it ran. */
let uploadedTokens: Array<string | undefined>;
let stopWatchingUpdates: jest.Mock;
let thresholdReading: RemoteConfigReading;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  uploadedTokens = [];
  jest.mocked(checkUserSignedIn).mockReturnValue(() => () => undefined);
  jest.mocked(sendFCMToken).mockReturnValue(async (_dispatch, getState) => {
    uploadedTokens.push(getState().userPrivate.fcmToken);
  });
  let tokens = 0;
  jest.mocked(messaging.requestPermission).mockResolvedValue(true);
  jest.mocked(messaging.getToken).mockImplementation(async () => `token-${++tokens}`);
  jest.mocked(messaging.subscribeToTopic).mockResolvedValue(undefined);
  jest.mocked(initRemoteConfig).mockImplementation(async (onDone) => onDone?.());
  thresholdReading = { value: '', source: 'static' };
  jest.mocked(getRemoteConfigValue).mockImplementation(async (key) =>
    key === 'onboarding_grid' ? { value: 'choose_videos', source: 'remote' } : key === 'app_review_prompt_threshold' ? thresholdReading : { value: '', source: 'static' },
  );
  jest.mocked(storeReview.isAvailable).mockResolvedValue(true);
  jest.mocked(storeReview.request).mockResolvedValue(undefined);
  stopWatchingUpdates = jest.fn();
  jest.mocked(watchForAppUpdates).mockReturnValue({ remove: stopWatchingUpdates });
});

/** Lets the answers of the mocked services and the storage arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function dispatchAll(store: BriskoStore, actions: readonly BriskoAction[]) {
  for (const action of actions) {
    await act(async () => {
      store.dispatch(action);
    });
  }
  await settle();
}

/** What the root view did to its stack, as "push <screen>" and "popToRoot". */
const stackChanges = (navigator: TestNavigator) =>
  navigator.calls
    .filter((call) => call.method === 'push' || call.method === 'popToRoot')
    .map((call) => (call.method === 'push' ? `push ${(call.params as { screen: string }).screen}` : 'popToRoot'));

describe('what the root view shows', () => {
  test.each([
    {
      situation: 'fresh install, and a failed sign-in on the grid',
      session: [...signedOut, ...signedOut],
      changes: ['popToRoot', `push ${grid}`],
    },
    {
      situation: 'restored session with a username',
      session: [startAuthorizing(), userAuthorized(person, false, 'ana')],
      changes: [],
    },
    {
      situation: 'restored session without a username',
      session: [startAuthorizing(), userAuthorized(person)],
      changes: [`push ${prompt}`],
    },
    {
      situation: 'sign-in from the grid of an account without a username',
      session: [...signedOut, startAuthorizing(), userAuthorized(person, true)],
      changes: ['popToRoot', `push ${grid}`, `push ${prompt}`],
    },
  ])('$situation', async ({ session, changes }) => {
    const { store, navigator } = await renderScreen(RootView);
    await dispatchAll(store, session);
    expect(stackChanges(navigator)).toEqual(changes);
  });

  test('the grid fades in over a stack emptied at once, the prompt slides in; neither can be left backwards', async () => {
    const { store, navigator } = await renderScreen(RootView);
    await dispatchAll(store, [...signedOut, startAuthorizing(), userAuthorized(person)]);
    const noWayBack = { title: '', backGestureEnabled: false, overrideBackPress: true };
    expect(navigator.callsOf('popToRoot')).toEqual([{ animated: false }]);
    expect(navigator.callsOf('push')).toEqual([
      { ...noWayBack, screen: grid, animationType: 'fade', navigatorStyle: { navBarHidden: true, navBarButtonColor: 'rgb(30,210,195)' } },
      { ...noWayBack, screen: prompt, navigatorStyle: { navBarHidden: true } },
    ]);
  });
});

describe('the jobs of a launch', () => {
  test('first show locks portrait, checks the session, keeps the screen on, then fetches the experiments', async () => {
    const { store } = await renderScreen(RootView);
    await settle();
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(checkUserSignedIn).toHaveBeenCalledTimes(1);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(store.getState().experimentConfig.config).toEqual({ onboarding_grid: 'choose_videos' });
  });

  test('without fetched remote values the experiments are not fetched', async () => {
    jest.mocked(initRemoteConfig).mockResolvedValue(undefined);
    const { store } = await renderScreen(RootView);
    await settle();
    expect(store.getState().experimentConfig.config).toEqual({});
    expect(getRemoteConfigValue).not.toHaveBeenCalledWith('onboarding_grid');
  });

  test('the root view after a sign-out shows a fresh grid at once and starts no second session check', async () => {
    const store = createBriskoStore();
    const first = await renderScreen(RootView, { store });
    await dispatchAll(store, [startAuthorizing(), userAuthorized(person, false, 'ana')]);
    await act(async () => first.unmount());
    await dispatchAll(store, [userFailedLogin()]);

    const second = await renderScreen(RootView, { store });
    await settle();
    expect(stackChanges(second.navigator)).toEqual(['popToRoot', `push ${grid}`]);
    expect(checkUserSignedIn).toHaveBeenCalledTimes(1);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(initRemoteConfig).toHaveBeenCalledTimes(1);
  });

  test('watches for app updates while shown', async () => {
    const { unmount } = await renderScreen(RootView);
    expect(watchForAppUpdates).toHaveBeenCalledTimes(1);
    expect(stopWatchingUpdates).not.toHaveBeenCalled();
    await act(async () => unmount());
    expect(stopWatchingUpdates).toHaveBeenCalledTimes(1);
  });
});

describe('the jobs of a sign-in', () => {
  test('run once for each sign-in, a restored session and a new sign-in after a sign-out included', async () => {
    const { store } = await renderScreen(RootView);
    // The second USER_AUTHORIZED (the profile read again) is no new sign-in.
    await dispatchAll(store, [startAuthorizing(), userAuthorized(person), userAuthorized(person)]);
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(uploadedTokens).toEqual(['token-1']);

    await dispatchAll(store, [userFailedLogin(), startAuthorizing(), userAuthorized(person)]);
    expect(messaging.requestPermission).toHaveBeenCalledTimes(2);
    // Each token is in the store before it is uploaded.
    expect(uploadedTokens).toEqual(['token-1', 'token-2']);
    expect(jest.mocked(messaging.setBadgeNumber).mock.calls).toEqual([[0], [0]]);
    expect(jest.mocked(messaging.subscribeToTopic).mock.calls).toEqual([['general'], ['general']]);
    expect(getRemoteConfigValue).toHaveBeenCalledWith('app_review_prompt_threshold');
  });

  test('a sign-in the screen never renders still runs them', async () => {
    const { store } = await renderScreen(RootView);
    // As when the tabs replace the root view in the very update that signs the user in.
    await act(async () => {
      store.dispatch(startAuthorizing());
      store.dispatch(userAuthorized(person, false, 'ana'));
      store.dispatch(userFailedLogin());
    });
    await settle();
    expect(uploadedTokens).toEqual(['token-1']);
  });

  test('messaging failures show nothing and throw nothing; the other steps still run', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const alert = jest.spyOn(Alert, 'alert');
    try {
      jest.mocked(messaging.requestPermission).mockRejectedValue(new Error('permission refused'));
      jest.mocked(messaging.getToken).mockReturnValue(new Promise(() => {}));
      jest.mocked(messaging.setBadgeNumber).mockImplementation(() => {
        throw new Error('Push messaging is not available on this platform');
      });
      jest.mocked(messaging.subscribeToTopic).mockRejectedValue(new Error('offline'));
      thresholdReading = { value: 5, source: 'remote' };
      await AsyncStorage.setItem('@app_launch_counter', '5');

      const { store } = await renderScreen(RootView);
      await dispatchAll(store, [startAuthorizing(), userAuthorized(person)]);
      await settle();

      expect(messaging.subscribeToTopic).toHaveBeenCalledWith('general');
      expect(sendFCMToken).not.toHaveBeenCalled();
      expect(store.getState().userPrivate.fcmToken).toBeUndefined();
      expect(storeReview.request).toHaveBeenCalledTimes(1);
      expect(alert).not.toHaveBeenCalled();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      alert.mockRestore();
    }
  });

  test.each([
    { threshold: 'a fetched number reached by the launch count', reading: { value: 5, source: 'remote' }, requests: 1 },
    { threshold: 'absent', reading: { value: '', source: 'static' }, requests: 0 },
    { threshold: 'a fetched text', reading: { value: '5', source: 'remote' }, requests: 0 },
    { threshold: 'a number from the defaults', reading: { value: 5, source: 'static' }, requests: 0 },
  ] as const)('the review prompt with a threshold that is $threshold: $requests request(s)', async ({ reading, requests }) => {
    thresholdReading = reading;
    await AsyncStorage.setItem('@app_launch_counter', '10');
    const { store } = await renderScreen(RootView);
    await dispatchAll(store, [startAuthorizing(), userAuthorized(person)]);
    expect(storeReview.request).toHaveBeenCalledTimes(requests);
  });
});
