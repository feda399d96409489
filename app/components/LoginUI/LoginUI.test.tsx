/*
 * Renders the welcome screen with a fake video player and fake time, then drives it as a user or
 * the player would: presses, volume buttons, the end of playback. Results are read from the
 * rendered elements, the calls recorded by the fake player and navigator, and the analytics spy.
 * The tests cover the two ways to the logo, by the intro ending or by a skip, and what is cleaned
 * up when the screen goes away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import { settings } from '../../config';
import { FXRNVolumeButtons } from '../../operations/native';
import { analyticsClient } from '../../operations/services/analytics';
import { startAuthorizing, userFailedLogin } from '../../operations/session/actionCreators';
import { renderScreen } from '../../testSupport/renderScreen';
import { fakeVideoPlayers, type FakeVideoPlayer } from '../../testSupport/fakeExpoVideo';
import { LoginUI } from '.';

// The factory requires the fake itself because jest lifts mock calls above the imports, where
// imported names are not ready yet.
jest.mock('expo-video', () => require('../../testSupport/fakeExpoVideo').fakeExpoVideo);

const defaultWindow = Dimensions.get('window');

/**
 * Keeps the default width and changes only the height, inside act so that a mounted screen
 * re-renders before the test goes on.
 */
function setWindowHeight(height: number): Promise<void> {
  const window = { ...defaultWindow, height };
  return act(() => Dimensions.set({ window, screen: window }));
}

/**
 * Expects exactly one player, so a test also fails if the screen made a second one.
 */
function introPlayer(): FakeVideoPlayer {
  expect(fakeVideoPlayers).toHaveLength(1);
  return fakeVideoPlayers[0];
}

const logo = () => screen.getByTestId('splash-logo');
const opacityOf = (element: ReturnType<typeof logo>) => StyleSheet.flatten(element.props.style).opacity;

/**
 * The order of the calls and any other events are ignored. The Facebook entry has two items
 * because its call carries no third argument, and arrays of different length do not match.
 */
function expectLoggedToAllServices(event: string) {
  expect(jest.mocked(analyticsClient.logEvent).mock.calls).toEqual(
    expect.arrayContaining([
      ['fabric', event, undefined],
      ['firebase', event, undefined],
      ['facebook', event],
    ]),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the fake and this file share the same array; otherwise players of
  // earlier tests would be counted.
  fakeVideoPlayers.length = 0;
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => {});
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  // The window size is global and outlives a test, so a height set by one test would decide
  // whether the next one shows the video.
  await setWindowHeight(defaultWindow.height);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the splash plays the intro once, with sound, and logs that it was viewed', async () => {
  await renderScreen(LoginUI);

  expect(screen.getByTestId('splash-intro-video')).toBeTruthy();
  expect(introPlayer()).toMatchObject({ loop: false, volume: 1 });
  expect(introPlayer().play).toHaveBeenCalledTimes(1);
  expectLoggedToAllServices('splash_screen_viewed');
});

test('the intro ends on the coral logo screen: background, then the logo sliding up', async () => {
  await renderScreen(LoginUI);
  expect(logo()).toHaveStyle({ opacity: 0, transform: [{ translateY: 40 }] });

  await act(async () => introPlayer().emit('playToEnd'));
  // At 200 ms the 250 ms background fade is about 0.8 done and the logo's fade has not begun.
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(opacityOf(screen.getByTestId('splash-overlay'))).toBeGreaterThan(0.5);
  expect(logo()).toHaveStyle({ opacity: 0 });
  // Now 800 ms in, past the 750 ms that both fades take together.
  await act(() => jest.advanceTimersByTimeAsync(600));

  expect(screen.getByTestId('splash-overlay')).toHaveStyle({ opacity: 1 });
  expect(logo()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
});

test('while a sign-in runs the splash shows a spinner instead of its buttons, and the buttons come back', async () => {
  const { store } = await renderScreen(LoginUI);
  expect(screen.queryByTestId('splash-authorizing')).toBeNull();

  await act(async () => void store.dispatch(startAuthorizing()));
  expect(screen.getByTestId('splash-authorizing')).toBeTruthy();
  for (const choice of ['facebook-login-button', 'splash-email-signup-button', 'splash-login-button']) {
    expect(screen.queryByTestId(choice)).toBeNull();
  }

  // A failed sign-in clears the authorizing state, which is what brings the buttons back.
  await act(async () => void store.dispatch(userFailedLogin()));
  expect(screen.queryByTestId('splash-authorizing')).toBeNull();
  expect(screen.getByTestId('facebook-login-button')).toBeTruthy();
});

test.each([
  { control: 'Sign up with Email', title: 'Create Account', emailAuthType: 'signup', event: 'splash_email_tapped' },
  { control: 'Log In', title: 'Log In', emailAuthType: 'login', event: 'splash_login_tapped' },
])('"$control" opens the e-mail form ($emailAuthType) and stops the intro half a second later', async ({ control, title, emailAuthType, event }) => {
  const { navigator } = await renderScreen(LoginUI);

  await fireEvent.press(screen.getByText(control));

  expect(navigator.callsOf('push')).toEqual([
    { screen: 'brisko.emailAuth', title, passProps: { emailAuthType }, animated: true, navigatorStyle: { navBarNoBorder: true } },
  ]);
  expectLoggedToAllServices(event);
  // Stops one millisecond short of the 500 ms skip delay, so the two checks pin the delay exactly.
  await act(() => jest.advanceTimersByTimeAsync(499));
  expect(introPlayer().pause).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(introPlayer().pause).toHaveBeenCalled();
  // The video never reported its end here, so the logo is visible because of the skip and not the
  // fades.
  expect(logo()).toHaveStyle({ opacity: 1 });
});

test('"terms of service" opens the terms in the browser and skips the intro', async () => {
  await renderScreen(LoginUI);

  await fireEvent.press(screen.getByText('terms of service'));

  expect(Linking.openURL).toHaveBeenCalledWith(settings.termsOfServiceUrl);
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(introPlayer().pause).toHaveBeenCalled();
});

test.each([
  { height: 480, showsVideo: false },
  { height: 481, showsVideo: true },
])('a window $height points tall shows the intro video: $showsVideo', async ({ height, showsVideo }) => {
  // Set before rendering so the first render already decides on the video. The limit itself, 480,
  // still counts as too short.
  await setWindowHeight(height);
  await renderScreen(LoginUI);

  expect(screen.queryByTestId('splash-intro-video') !== null).toBe(showsVideo);
  expect(screen.getByText('Sign up with Email')).toBeTruthy();
});

test('without the video the logo stays hidden until a skip is asked for', async () => {
  await setWindowHeight(480);
  await renderScreen(LoginUI);

  // The fades start when the video ends; with no video nothing starts them, however long the wait.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(logo()).toHaveStyle({ opacity: 0 });

  await fireEvent.press(screen.getByText('Log In'));
  await act(() => jest.advanceTimersByTimeAsync(500));

  expect(logo()).toHaveStyle({ opacity: 1 });
  expect(fakeVideoPlayers).toHaveLength(0);
});

test('leaving the splash before the skip delay ends cancels the timer', async () => {
  const { unmount } = await renderScreen(LoginUI);
  // Spied on only after rendering, so timers started by the first render are not recorded.
  const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
  const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
  await fireEvent.press(screen.getByText('Log In'));
  // Picks the skip timer out by its 500 ms delay, then takes the handle returned by that same
  // call.
  const skipTimer = setTimeoutSpy.mock.results[setTimeoutSpy.mock.calls.findIndex(([, delay]) => delay === 500)]?.value;
  // Needed for the last check to mean anything: with no timer, the screen's cleanup would call
  // clearTimeout with undefined and still match.
  expect(skipTimer).toBeDefined();

  await unmount();

  expect(clearTimeoutSpy).toHaveBeenCalledWith(skipTimer);
});

test('on iOS the first volume press turns the intro\'s sound on for good; leaving stops listening', async () => {
  let pressVolumeButton = () => {};
  const remove = jest.fn();
  // Keeps the screen's listener so the test can call it as a volume press, and returns a remove
  // that shows whether the screen unsubscribed.
  jest.spyOn(FXRNVolumeButtons, 'addListener').mockImplementation((_event, listener) => {
    pressVolumeButton = () => listener({});
    return { remove };
  });
  const { unmount } = await renderScreen(LoginUI);
  expect(FXRNVolumeButtons.addListener).toHaveBeenCalledWith('fxrn_volume_changed', expect.any(Function));
  expect(introPlayer().muted).toBe(true);

  await act(async () => pressVolumeButton());
  expect(introPlayer().muted).toBe(false);
  // A second press must not switch back: the mode goes from "obey" to "ignore" and has no way back
  // while the screen lives.
  await act(async () => pressVolumeButton());
  expect(introPlayer().muted).toBe(false);

  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
