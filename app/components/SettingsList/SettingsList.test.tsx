/*
 * Checks the settings list at two levels: `settingsRows` as a plain function from input to rows,
 * then the mounted screen with the backend, `Linking` and `Alert` spied on. The screen tests share
 * the spies that `beforeEach` installs and `afterEach` restores. `shownList` mounts the screen and
 * emits `didAppear`, the event that starts the config read, so a test that needs another answer
 * changes the spy before calling it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { backend, type BackendUser } from '../../operations/services/backend';
import type { AppConfigRecord } from '../../state/records';
import { initialUserState } from '../../state/reducers/user';
import { renderScreen } from '../../testSupport/renderScreen';
import { SettingsList } from '.';
import { settingsRows, versionLabel } from './settingsRows';

/**
 * One row for each path a tap can take: an address, a mail with every part given, a mail with
 * none, and no action at all.
 */
const support: AppConfigRecord['support'] = [
  { label: 'Help', action: 'url', template: 'https://brisko.test/help' },
  { label: 'Contact us', action: 'email', subject: 'Hello', body: 'Hi team,', recipient: 'help@brisko.test' },
  { label: 'Write to us', action: 'email' },
  { label: 'Made with care' },
];

describe('the rows', () => {
  const version = { name: '2.3', buildNumber: '41' };
  // Reduces each row to a label and action pair, so the cases pin order and behaviour but not the
  // other fields. `input` is spread last: a case that passes `support: undefined` really replaces
  // the default rows.
  const labels = (input: Partial<Parameters<typeof settingsRows>[0]>) =>
    settingsRows({ isEmailSignIn: false, support, supportFailed: false, version, withDevOptions: false, ...input }).map((row) => [row.label, row.action]);

  test.each([
    {
      case: 'an e-mail sign-in: account settings first, then the backend’s rows in order',
      input: { isEmailSignIn: true },
      rows: [
        ['Account Settings', 'accountSetting'],
        ['Help', 'url'],
        ['Contact us', 'email'],
        ['Write to us', 'email'],
        ['Made with care', undefined],
        ['Log out', 'logOut'],
        ['version 2.3(41)', undefined],
      ],
    },
    {
      case: 'a Facebook sign-in: the backend’s rows and the version only',
      input: {},
      rows: [
        ['Help', 'url'],
        ['Contact us', 'email'],
        ['Write to us', 'email'],
        ['Made with care', undefined],
        ['Log out', 'logOut'],
        ['version 2.3(41)', undefined],
      ],
    },
    {
      // As the database keeps lists; an unknown action makes plain text, a row without label goes.
      case: 'rows kept as a record keyed by position',
      input: { support: { 1: { label: 'Second', action: 'phone' }, 0: { label: 'First', action: 'url', template: 'https://a.test' }, 2: { action: 'url' } } },
      rows: [
        ['First', 'url'],
        ['Second', undefined],
        ['Log out', 'logOut'],
        ['version 2.3(41)', undefined],
      ],
    },
    { case: 'no rows in the record', input: { support: undefined }, rows: [['Log out', 'logOut'], ['version 2.3(41)', undefined]] },
    {
      case: 'rows that could not be read',
      input: { isEmailSignIn: true, supportFailed: true },
      rows: [
        ['Account Settings', 'accountSetting'],
        ['Some settings couldn’t be loaded. Tap to try again.', 'retry'],
        ['Log out', 'logOut'],
        ['version 2.3(41)', undefined],
      ],
    },
    {
      case: 'a development build',
      input: { support: [] },
      devOptions: true,
      rows: [
        ['Log out', 'logOut'],
        ['Developer options', 'devOptions'],
        ['version 2.3(41)', undefined],
      ],
    },
  ])('$case', ({ input, rows, devOptions }) => {
    // `devOptions` stands beside `input` in the table, and most cases leave it out; the comparison
    // turns that undefined into false.
    expect(labels({ ...input, withDevOptions: devOptions === true })).toEqual(rows);
  });

  test('the version row has no blank before the build number', () => {
    expect(versionLabel(version)).toBe('version 2.3(41)');
  });
});

describe('the settings screen', () => {
  // Only the provider list varies between tests: 'password' brings the account settings row,
  // 'facebook.com' leaves it out.
  const signedIn = (providerIds: string[]): BackendUser => ({ uid: 'uid-ada', email: 'ada@brisko.test', isAnonymous: false, providerIds });
  let read: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  let alert: jest.SpyInstance;

  beforeEach(() => {
    jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(signedIn(['password']));
    read = jest.spyOn(backend.database, 'read').mockResolvedValue({ support });
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The stub draws no dialog, so the tests reach the buttons through the arguments of the
    // recorded call.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** The list once the navigation layer has shown it and the config has arrived. */
  async function shownList(state = {}) {
    const rendered = await renderScreen(SettingsList, { state });
    // The async `act` also lets the already resolved read settle, so the rows are there when this
    // helper returns.
    await act(async () => rendered.navigator.emit({ type: 'didAppear' }));
    return rendered;
  }

  // The pattern is anchored at both ends: it takes `settings-row-0-label` but not the row itself,
  // `settings-row-0`. The result follows the order on screen.
  const rowLabels = () => screen.getAllByTestId(/^settings-row-\d+-label$/).map((label) => label.props.children);
  // Takes the third argument, after title and message, of the latest alert. An alert must have
  // been shown first, or there is no call to index.
  const alertButtons = (): AlertButton[] => alert.mock.calls[alert.mock.calls.length - 1][2];
  // A button without a handler, as Cancel is, makes this a no-op; so does a text that matches no
  // button, so the text has to be exact.
  const pressAlertButton = async (text: string) => act(async () => alertButtons().find((button) => button.text === text)?.onPress?.());

  test('waits for the config with a spinner, reads it on the first appearance only, and pauses the playing video', async () => {
    const rendered = await renderScreen(SettingsList, { state: { user: { ...initialUserState, currentlyPlaying: 'player-1' } } });
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    // Mounting alone must not read: the request belongs to the first appearance, and until then
    // the spinner stands.
    expect(read).not.toHaveBeenCalled();
    await act(async () => rendered.navigator.emit({ type: 'didAppear' }));
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0][0]).toMatch(/config$/);
    expect(rendered.store.getState().user.currentlyPlaying).toBeUndefined();
    expect(rowLabels()).toEqual(['Account Settings', 'Help', 'Contact us', 'Write to us', 'Made with care', 'Log out', 'version 1.0.0(1)']);

    // The same listener hears a second appearance, as when the user comes back to the tab; the
    // count has to stay at 1.
    await act(async () => rendered.navigator.emit({ type: 'didAppear' }));
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a config another screen read already is not read again', async () => {
    // Not fetching, a fetch time and a config together count as loaded, so the first appearance
    // finds nothing to request and the stored row is drawn.
    await shownList({ appConfig: { isFetching: false, lastFetched: 5, config: { support: [{ label: 'Read before' }] } } });
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByText('Read before')).toBeTruthy();
  });

  test('a Facebook sign-in has no account settings', async () => {
    // Replaced before mounting, because the screen asks for the sign-in kind once, at its first
    // appearance.
    jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(signedIn(['facebook.com']));
    await shownList();
    expect(screen.queryByText('Account Settings')).toBeNull();
    expect(screen.getByText('Help')).toBeTruthy();
  });

  // The mail parts are percent-encoded: in the body 'Hi team,' the space becomes %20 and the comma
  // %2C.
  test.each([
    ['Help', 'https://brisko.test/help'],
    ['Contact us', 'mailto:help@brisko.test?subject=Hello&body=Hi%20team%2C'],
    // Every part of the mail left open when the row names none.
    ['Write to us', 'mailto:'],
  ])('"%s" opens %s', async (label, address) => {
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openURL).toHaveBeenCalledWith(address);
  });

  test('a mail that cannot be composed names the support address', async () => {
    openURL.mockRejectedValue(new Error('no mail app'));
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));
    // The rejection reaches the alert through a promise's `catch`; this empty `act` gives it time
    // to run before the assertion.
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Error', 'Could not send mail. Please send a mail manually to support@brisko.app', undefined, { cancelable: true });
  });

  test('plain rows and the version do nothing', async () => {
    await shownList();
    // A row without an action is drawn as a plain view, so a query by the button role finds
    // nothing although the text is on screen.
    expect(screen.queryByRole('button', { name: 'Made with care' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'version 1.0.0(1)' })).toBeNull();
  });

  test('"Account Settings" pushes the account menu', async () => {
    const { navigator } = await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Account Settings' }));
    expect(navigator.callsOf('push')).toEqual([
      { screen: 'brisko.AccountSettingsMenu', title: 'Account Settings', navigatorStyle: { navBarButtonColor: 'rgb(30,210,195)' } },
    ]);
  });

  test('"Log out" asks first, and signs out only when confirmed', async () => {
    const signOut = jest.spyOn(backend.auth, 'signOut').mockResolvedValue(undefined);
    jest.spyOn(backend.database, 'queryOnce').mockResolvedValue([]);
    await shownList();
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(alert).toHaveBeenLastCalledWith('Log out', 'Are you sure you want to log out?', expect.any(Array), { cancelable: true });
    await pressAlertButton('Cancel');
    expect(signOut).not.toHaveBeenCalled();

    // Cancelling leaves the row usable, so a second press brings a new alert, and the helper reads
    // the buttons of that latest one.
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await pressAlertButton('Log out');
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('a config that cannot be read leaves the list usable, with a row that tries again', async () => {
    // Only the first read fails. The next falls back to the answer set in `beforeEach`, which is
    // what lets the retry succeed.
    read.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await shownList();
    // The account row depends on the sign-in and not on the config, so it survives the failure;
    // the notice takes the place of the backend's rows.
    expect(rowLabels()).toEqual(['Account Settings', 'Some settings couldn’t be loaded. Tap to try again.', 'Log out', 'version 1.0.0(1)']);
    await fireEvent.press(screen.getByRole('button', { name: 'Some settings couldn’t be loaded. Tap to try again.' }));
    await act(async () => undefined);
    // Two in all: the failed read on appearance and the one the retry row started.
    expect(read).toHaveBeenCalledTimes(2);
    expect(rowLabels()).toEqual(['Account Settings', 'Help', 'Contact us', 'Write to us', 'Made with care', 'Log out', 'version 1.0.0(1)']);
  });
});
