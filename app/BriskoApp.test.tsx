/*
 * Tests BriskoApp with the real store and navigation, each screen replaced by a text that carries
 * its id. startApp builds a fresh app, records the roots passed to showRoot and renders App, so a
 * test can check both the recorded specs and what is on screen. The signed-in user is a variable
 * that the app reads while it builds the tabs, so a test calls signInAs before it dispatches the
 * action that brings them up. Storage is emptied before each test, because the launch counter
 * would otherwise carry over.
 */
import './navigation/testing/setupNavigationTests';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { App } from './App';
import { BriskoApp, type RootName } from './BriskoApp';
import { BriskoConfig } from './config/BriskoConfig';
import { createNavigation, type Navigation, type RootSpec, type TabRoot } from './navigation';
import { screenIds, type ScreenId } from './screenIds';
import type { BriskoAction } from './state/actions';
import { createBriskoStore, type BriskoStore } from './state/store';

/**
 * Spelled out here rather than imported, so that a changed key in the app fails these tests: under
 * another key the count would start again at 1 on devices that already hold one.
 */
const launchCounterKey = '@app_launch_counter';

interface Started {
  app: BriskoApp;
  store: BriskoStore;
  navigation: Navigation;
  /**
   * Filled while the app runs, oldest first, so the last entry is the root now on screen.
   */
  shownRoots: RootSpec[];
  installCrashHook: jest.Mock;
  initZiggeo: jest.Mock;
  showRoot: jest.Mock;
  signInAs(userId: string | undefined): void;
}

// The roots are under test, not the screens: each screen is a stand-in that names itself.
const standIn = (id: ScreenId) => () => <Text testID={`screen-${id}`}>{id}</Text>;
const NoWrapper = ({ children }: { children: ReactNode }) => <>{children}</>;

/** Starts the app as the program does, with the store and the navigation real and stand-in screens. */
async function startApp(): Promise<Started> {
  const shownRoots: RootSpec[] = [];
  let signedInUserId: string | undefined;
  const store = createBriskoStore();
  const navigation = createNavigation();
  for (const id of screenIds) navigation.registerScreen(id, standIn(id), NoWrapper);
  // Taken before the method is replaced, so that the mock can pass each spec on and the rendered
  // Host still changes its root.
  const showRealRoot = navigation.showRoot;
  const showRoot = jest.fn((spec: RootSpec) => {
    shownRoots.push(spec);
    showRealRoot(spec);
  });
  // Must happen before BriskoApp is created: its constructor shows the first root at once, and
  // that call would go unrecorded.
  navigation.showRoot = showRoot;
  const installCrashHook = jest.fn();
  const initZiggeo = jest.fn();
  // The id is looked up at each call, so a later signInAs counts from the next time the tabs are
  // built.
  const app = new BriskoApp({ store, navigation, installCrashHook, initZiggeo, getLoggedInUserId: () => signedInUserId });
  await render(<App navigation={navigation} />);
  return { app, store, navigation, shownRoots, installCrashHook, initZiggeo, showRoot, signInAs: (userId) => (signedInUserId = userId) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('start-up', () => {
  test('runs its steps in order, the launch counter read before the first root is shown', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Drops calls recorded before this launch, since calledAt accepts exactly one.
    getItem.mockClear();
    const started = await startApp();
    // Jest numbers the calls of all mocks in one sequence, which makes the call orders of
    // different mocks comparable.
    const calledAt = (step: { mock: { invocationCallOrder: number[] } }) => {
      expect(step).toHaveBeenCalledTimes(1);
      return step.mock.invocationCallOrder[0];
    };
    expect(getItem).toHaveBeenCalledWith(launchCounterKey);
    const order = [started.installCrashHook, started.initZiggeo, getItem, started.showRoot].map(calledAt);
    // Compares the order with a sorted copy: a root shown before the read would give, say, 4, 5,
    // 7, 6 against 4, 5, 6, 7 and fail.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(started.showRoot.mock.calls[0][0].kind).toBe('single_screen');
    expect(started.app.currentRoot).toBe('single_screen');
    expect(await screen.findByTestId('screen-brisko.RootView')).toBeTruthy();
  });

  test('counts launches: absent becomes 1, the next launch makes it 2', async () => {
    await startApp();
    // Start-up does not wait for the counting, so the test polls. The second launch must begin
    // only after the first write has landed, or it could also find no value and store 1.
    await waitFor(async () => expect(await AsyncStorage.getItem(launchCounterKey)).toBe('1'));
    await startApp();
    await waitFor(async () => expect(await AsyncStorage.getItem(launchCounterKey)).toBe('2'));
  });

  test.each([
    ['reading fails', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk error')), null],
    ['writing fails', () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')), null],
    ['the stored value is no number', () => AsyncStorage.setItem(launchCounterKey, '"many"'), '"many"'],
  ])('when %s the counter stays as it was and the app starts all the same', async (_case, arrange, expectedStored) => {
    // Two of the cases only set up a spy, the third returns a promise; await serves both. The
    // "Once" failures are used up by the app's own call, so the later read of the storage is
    // answered normally.
    await arrange();
    const started = await startApp();
    expect(await screen.findByTestId('screen-brisko.RootView')).toBeTruthy();
    expect(started.app.currentRoot).toBe('single_screen');
    // Settles even when the counting fails. Without this wait the check below could run before a
    // wrong write had happened.
    await started.app.launchCounted;
    expect(await AsyncStorage.getItem(launchCounterKey)).toBe(expectedStored);
  });
});

describe('root rule', () => {
  test('follows the user slice: tabs once authorised with a username, the single screen after sign-out, never a rebuild', async () => {
    const started = await startApp();
    // The steps share one app, each starting from the state the one before left. rootsShown is a
    // running total: 1 from the start, 2 with the tabs, 3 after sign-out, 4 for the next user.
    const steps: Array<{
      change: string;
      signedIn?: string;
      action: BriskoAction;
      root: RootName;
      rootsShown: number;
      profileUserId?: string;
    }> = [
      { change: 'sign-in check starts', action: { type: 'USER_START_AUTHORIZING' }, root: 'single_screen', rootsShown: 1 },
      {
        change: 'authorised without a username',
        signedIn: 'uid-1',
        action: { type: 'USER_AUTHORIZED', isAnonymous: false, isNewUser: true },
        root: 'single_screen',
        rootsShown: 1,
      },
      { change: 'the username is set', action: { type: 'SET_USER_NAME', username: 'ana' }, root: 'tab_bar', rootsShown: 2, profileUserId: 'uid-1' },
      { change: 'an unrelated change', action: { type: 'SET_NOTIFICATION_UNREAD_COUNT', unreadCount: 3 }, root: 'tab_bar', rootsShown: 2 },
      { change: 'the username changes', action: { type: 'SET_USER_NAME', username: 'ana2' }, root: 'tab_bar', rootsShown: 2 },
      { change: 'sign-out', signedIn: undefined, action: { type: 'USER_FAILED_LOG_IN' }, root: 'single_screen', rootsShown: 3 },
      { change: 'a change after sign-out', action: { type: 'PAUSE_VIDEO' }, root: 'single_screen', rootsShown: 3 },
      {
        change: 'another user signs in',
        signedIn: 'uid-2',
        action: { type: 'USER_AUTHORIZED', isAnonymous: false, isNewUser: false, username: 'bo' },
        root: 'tab_bar',
        rootsShown: 4,
        profileUserId: 'uid-2',
      },
    ];
    for (const step of steps) {
      // Asks whether the key is there, not for its value: the sign-out step has signedIn set to
      // undefined and must clear the user, while steps without the key leave the user alone.
      if ('signedIn' in step) started.signInAs(step.signedIn);
      started.store.dispatch(step.action);
      // The step's name stands on both sides so that a failure shows which step broke.
      expect({ change: step.change, root: started.app.currentRoot, rootsShown: started.shownRoots.length }).toEqual({
        change: step.change,
        root: step.root,
        rootsShown: step.rootsShown,
      });
      const shown = started.shownRoots[started.shownRoots.length - 1];
      if (step.profileUserId) {
        // For a single-screen root the left side is false, which fails the comparison instead of
        // throwing on missing tabs.
        expect(shown.kind === 'tab_bar' && shown.tabs[3].passProps).toEqual({
          profileUserId: step.profileUserId,
          defaultToRepliesSection: false,
          tabBarVisible: true,
        });
      }
    }
    expect(started.shownRoots.map((root) => root.kind)).toEqual(['single_screen', 'tab_bar', 'single_screen', 'tab_bar']);
  });

  test('the tab root shows the five tabs in order, and sign-out removes them', async () => {
    const started = await startApp();
    started.signInAs('uid-1');
    started.store.dispatch({ type: 'USER_AUTHORIZED', isAnonymous: false, isNewUser: false, username: 'ana' });
    expect(await screen.findByTestId('screen-brisko.HomeScreen')).toBeTruthy();
    // getByTestId throws when a tab is missing or found twice, so the lookups are the real check.
    expect(['home', 'discover', 'camera', 'profile', 'settings'].map((tab) => screen.getByTestId(`tab-${tab}`))).toHaveLength(5);
    // Other screens switch tabs by the configured indexes.
    const tabs = started.navigation.currentRoot()?.kind === 'tab_bar' ? (started.navigation.currentRoot() as TabRoot).tabs : [];
    expect([BriskoConfig.homeTabIndex, BriskoConfig.cameraTabIndex, BriskoConfig.loggedInUserProfileTabIndex].map((index) => tabs[index]?.screen)).toEqual([
      'brisko.HomeScreen',
      'brisko.CameraTabWrapper',
      'brisko.ProfileScreen',
    ]);
    // Checked only after the home screen has been found, when the change of root has been drawn.
    expect(screen.queryByTestId('screen-brisko.RootView')).toBeNull();

    started.store.dispatch({ type: 'USER_FAILED_LOG_IN' });
    expect(await screen.findByTestId('screen-brisko.RootView')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});
