/*
 * Checks the developer screen from both sides: how its switch follows and updates the stored
 * value, and how the settings list opens it. Most tests go through renderOptions, which renders
 * the screen and waits for its first read of storage. The last test takes the props that
 * openDevOptions pushed and renders the screen with them, so the callback is followed from the
 * opener to the modal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialUserState } from '../../state/reducers/user';
import { createBriskoStore } from '../../state/store';
import { createTestNavigator, renderScreen } from '../../testSupport/renderScreen';
import { openDevOptions } from '../SettingsList';
import { DevOptionsScreen } from '.';

/**
 * The tests read and write storage directly under this key, so it has to equal the one the screen
 * uses.
 */
const key = 'dev_super_user';

beforeEach(() => AsyncStorage.clear());

async function renderOptions(props = {}) {
  const rendered = await renderScreen(DevOptionsScreen, { props });
  // Lets the stored value arrive.
  await act(async () => undefined);
  return rendered;
}

const privileges = () => screen.getByTestId('dev-options-super-user');

// The texts are parsed before they are judged: '0' becomes the number 0 and is off, while '1'
// becomes 1 and is on. Null skips the write, leaving the screen with its default.
test.each([
  ['nothing stored', null, false],
  ['true stored', 'true', true],
  ['false stored', 'false', false],
  ['0 stored', '0', false],
  ['another value stored', '1', true],
])('with %s the switch is %s', async (_case, stored, on) => {
  if (stored !== null) await AsyncStorage.setItem(key, stored);
  await renderOptions();
  expect(screen.getByText('Dev Options')).toBeTruthy();
  expect(privileges().props.value).toBe(on);
});

test('turning the switch stores the JSON text of its position', async () => {
  await renderOptions();
  await fireEvent(privileges(), 'valueChange', true);
  expect(privileges().props.value).toBe(true);
  // Lets the write settle before storage is read and before the switch is turned again.
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(key)).toBe('true');
  await fireEvent(privileges(), 'valueChange', false);
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(key)).toBe('false');
});

test('the close button goes back to the settings', async () => {
  const { navigator } = await renderOptions();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigator.callsOf('pop')).toHaveLength(1);
});

test('opened from the settings, the onboarding entry shows the onboarding grid as a modal', async () => {
  const settingsNavigator = createTestNavigator();
  // Starts with a player marked as playing, so the undefined seen below proves that opening the
  // options cleared it.
  const store = createBriskoStore({ user: { ...initialUserState, currentlyPlaying: 'player-1' } });
  openDevOptions(settingsNavigator, store.dispatch);
  expect(store.getState().user.currentlyPlaying).toBeUndefined();
  const [pushed] = settingsNavigator.callsOf('push') as { screen: string; navigatorStyle: unknown; passProps: Record<string, unknown> }[];
  expect(pushed).toMatchObject({ screen: 'brisko.DevOptionsScreen', navigatorStyle: { navBarHidden: true } });

  await renderOptions(pushed.passProps);
  await fireEvent.press(screen.getByText('Onboarding video selctions'));
  // The modal appears on the settings navigator, not the screen's own, because the callback was
  // built by the opener.
  expect(settingsNavigator.callsOf('showModal')).toEqual([{ screen: 'brisko.OnboardingGridView', navigatorStyle: { navBarHidden: true } }]);
});
