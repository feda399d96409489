/*
 * Checks the card's texts and what its two buttons do, with the settings module mocked so that no
 * test opens the real page. The tests press a button by its test id, then read the navigator's
 * recorded calls and the mocks' call counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '../../operations/native/appSettings';
import { renderScreen } from '../../testSupport/renderScreen';
import { notificationWarningTexts } from '../../util/notificationWarning';
import { NotificationPermissionWarning } from '.';

jest.mock('../../operations/native/appSettings', () => ({ appSettings: { canOpen: jest.fn(), open: jest.fn() } }));

const canOpen = jest.mocked(appSettings.canOpen);
const open = jest.mocked(appSettings.open);

beforeEach(() => {
  // Resetting drops earlier answers as well as counts, so open gets its resolved promise again.
  // canOpen is left without an answer, and the accept cases give their own.
  canOpen.mockReset();
  open.mockReset().mockResolvedValue(undefined);
});

describe('the notification permission warning', () => {
  // The first row passes nothing and so covers the defaults; the second takes its props from the
  // shared table and proves that given texts replace them.
  test.each([
    {
      opened: 'without inputs',
      props: {},
      texts: [
        "Your notifications are turned off, so you won't be notified of things like followers, likes, and new videos",
        "That's okay",
        'Turn On',
      ],
    },
    {
      opened: 'with the follow warning',
      props: notificationWarningTexts['follow-notification-warning'],
      texts: [
        "Your notifications are turned off, so you won't be notified when the people you follow upload videos.",
        'I don’t want to see awesome videos',
        'Turn On',
      ],
    },
  ])('opened $opened, the card shows its title and texts', async ({ props, texts }) => {
    await renderScreen(NotificationPermissionWarning, { props });
    for (const text of ['Notifications', ...texts]) expect(screen.getByText(text)).toBeTruthy();
  });

  test('decline only closes the card', async () => {
    const { navigator } = await renderScreen(NotificationPermissionWarning);
    // The async act lets promises started by the press settle before anything is checked.
    await act(async () => fireEvent.press(screen.getByTestId('notification-warning-decline')));
    expect(navigator.calls.map((call) => call.method)).toEqual(['dismissLightBox']);
    // Declining must not even ask the system whether the page can be opened.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    { system: 'can open the settings page', outcome: 'closes the card, then opens it', canOpenSettings: true, opens: 1 },
    { system: 'cannot open the settings page', outcome: 'only closes the card', canOpenSettings: false, opens: 0 },
  ])('accept, when the system $system, $outcome', async ({ canOpenSettings, opens }) => {
    canOpen.mockResolvedValue(canOpenSettings);
    const { navigator } = await renderScreen(NotificationPermissionWarning);
    await act(async () => fireEvent.press(screen.getByTestId('notification-warning-accept')));
    // The card closes in both rows; only the number of open calls follows the system's answer.
    expect(navigator.calls.map((call) => call.method)).toEqual(['dismissLightBox']);
    expect(open).toHaveBeenCalledTimes(opens);
  });
});
