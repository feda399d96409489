/*
 * Checks which screens the root view puts on its stack as the session changes, and what it starts
 * and stops as it mounts and unmounts. The tests dispatch session actions into a store, let the
 * view react, then read the calls recorded by the test navigator. The launch jobs, the orientation
 * lock and the update watcher are mocks, so only the view's calls to them are seen.
 */
import { act } from '@testing-library/react-native';
import { startLaunchJobs } from '../../operations/launchJobs';
import { watchForAppUpdates } from '../../operations/native/appUpdates';
import { lockPortrait } from '../../operations/native/orientation';
import { startAuthorizing, userAuthorized, userFailedLogin } from '../../operations/session/actionCreators';
import type { BriskoAction } from '../../state/actions';
import { createBriskoStore, type BriskoStore } from '../../state/store';
import { renderScreen, type TestNavigator } from '../../testSupport/renderScreen';
import { RootView } from '.';

// The launch's jobs reach the backend and run once per run (their own tests show both): here the
// test drives the session itself and sees only that the view hands the jobs over.
jest.mock('../../operations/launchJobs', () => ({ startLaunchJobs: jest.fn(() => () => undefined) }));
// Jest hoists these mocks above the imports, so `RootView` loads with them in place.
jest.mock('../../operations/native/orientation', () => ({ lockPortrait: jest.fn() }));
jest.mock('../../operations/native/appUpdates', () => ({ watchForAppUpdates: jest.fn() }));

const grid = 'brisko.OnboardingGridView';
const prompt = 'brisko.UsernamePrompt';
const person = { isAnonymous: false };
/**
 * One failed sign-in: the attempt, then its failure. Spreading it twice makes a second failure in
 * a row.
 */
const signedOut = [startAuthorizing(), userFailedLogin()];

let stopWatchingUpdates: jest.Mock;

// Clearing forgets earlier calls but keeps implementations, so `startLaunchJobs` still returns its
// function. The update watcher gets a new `remove` mock for each test, which keeps the unmount
// count from carrying over.
beforeEach(() => {
  jest.clearAllMocks();
  stopWatchingUpdates = jest.fn();
  jest.mocked(watchForAppUpdates).mockReturnValue({ remove: stopWatchingUpdates });
});

/**
 * Each action gets its own `act`, so the view renders and runs its effects before the next one.
 * Batched together, a passing state such as the failed sign-in could go unseen.
 */
async function dispatchAll(store: BriskoStore, actions: readonly BriskoAction[]) {
  for (const action of actions) {
    await act(async () => {
      store.dispatch(action);
    });
  }
}

/** What the root view did to its stack, as "push <screen>" and "popToRoot". */
const stackChanges = (navigator: TestNavigator) =>
  navigator.calls
    .filter((call) => call.method === 'push' || call.method === 'popToRoot')
    .map((call) => (call.method === 'push' ? `push ${(call.params as { screen: string }).screen}` : 'popToRoot'));

describe('what the root view shows', () => {
  // Each row lists the whole expected stack history in order, so an extra push fails as surely as
  // a missing one. The first row fails twice but expects one grid: a repeated failure must not
  // stack another.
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
    // Failing first and then authorizing an account without a username brings up both screens in
    // one run, the grid and then the prompt.
    await dispatchAll(store, [...signedOut, startAuthorizing(), userAuthorized(person)]);
    const noWayBack = { title: '', backGestureEnabled: false, overrideBackPress: true };
    expect(navigator.callsOf('popToRoot')).toEqual([{ animated: false }]);
    expect(navigator.callsOf('push')).toEqual([
      { ...noWayBack, screen: grid, animationType: 'fade', navigatorStyle: { navBarHidden: true, navBarButtonColor: 'rgb(30,210,195)' } },
      { ...noWayBack, screen: prompt, navigatorStyle: { navBarHidden: true } },
    ]);
  });
});

describe('when shown', () => {
  test('it locks portrait and hands the launch jobs over, each time it is built', async () => {
    const store = createBriskoStore();
    const first = await renderScreen(RootView, { store });
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(startLaunchJobs).toHaveBeenCalledTimes(1);
    await dispatchAll(store, [startAuthorizing(), userAuthorized(person, false, 'ana')]);
    // The first view is gone before the sign-out is dispatched, so it cannot react. The second
    // view has to act on the state it finds when it mounts, without seeing the change happen.
    await act(async () => first.unmount());
    await dispatchAll(store, [userFailedLogin()]);

    // After a sign-out: a fresh grid at once; the jobs themselves know they already ran.
    const second = await renderScreen(RootView, { store });
    expect(stackChanges(second.navigator)).toEqual(['popToRoot', `push ${grid}`]);
    // Mocks are cleared only between tests, so this total holds one call from each of the two
    // views.
    expect(startLaunchJobs).toHaveBeenCalledTimes(2);
  });

  test('it watches for app updates while shown', async () => {
    const { unmount } = await renderScreen(RootView);
    expect(watchForAppUpdates).toHaveBeenCalledTimes(1);
    // Checking for no call before the unmount shows that the single call counted afterwards comes
    // from the unmount and not from an earlier render.
    expect(stopWatchingUpdates).not.toHaveBeenCalled();
    await act(async () => unmount());
    expect(stopWatchingUpdates).toHaveBeenCalledTimes(1);
  });
});
