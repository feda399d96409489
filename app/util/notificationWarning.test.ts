/*
 * Checks when a refused notification permission opens a light box and what remains in storage
 * afterwards. Each case hands over a navigator that records its calls and a function that answers
 * the permission request, then compares the recorded light boxes and, in many cases, the value
 * stored under the flag. That stored value keeps a warning from appearing twice, so storage must
 * be emptied before each test for the cases to stay independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NotificationWarningFlags } from '../config/notificationWarningFlags';
import {
  notificationWarningTexts,
  showNotificationWarningWhenDenied,
  type LightBoxNavigator,
  type NotificationPermissionStatus,
} from './notificationWarning';

function recordingNavigator() {
  const shown: Parameters<LightBoxNavigator['showLightBox']>[0][] = [];
  const navigator: LightBoxNavigator = { showLightBox: (options) => void shown.push(options) };
  return { navigator, shown };
}

/**
 * Gives a function rather than a promise, so a table row can hold it and nothing is answered until
 * the tested code asks.
 */
const answering = (status: NotificationPermissionStatus) => () => Promise.resolve(status);

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe.each(Object.values(NotificationWarningFlags))('the warning %s', (flag) => {
  test('shows once when the permission is refused, with its texts over a dark background', async () => {
    const { navigator, shown } = recordingNavigator();
    await showNotificationWarningWhenDenied(flag, navigator, answering('denied'));
    // The first call resolves only after its write to storage, so this one reads a value other
    // than null and returns before the light box.
    await showNotificationWarningWhenDenied(flag, navigator, answering('denied'));
    expect(shown).toEqual([
      {
        screen: 'brisko.NotificationPermissionWarning',
        passProps: notificationWarningTexts[flag],
        style: { backgroundColor: 'rgba(0, 0, 0, 0.66)', tapBackgroundToDismiss: false },
      },
    ]);
    // The number 1 is stored, but AsyncStorage holds strings, so it reads back as '1'.
    expect(await AsyncStorage.getItem(flag)).toBe('1');
  });
});

test('each warning is counted under its own flag', async () => {
  const { navigator, shown } = recordingNavigator();
  await showNotificationWarningWhenDenied(NotificationWarningFlags.followNotificationWarning, navigator, answering('denied'));
  await showNotificationWarningWhenDenied(NotificationWarningFlags.repliesNotificationWarning, navigator, answering('denied'));
  expect(shown.map((options) => options.passProps)).toEqual([
    notificationWarningTexts['follow-notification-warning'],
    notificationWarningTexts['replies-notification-warning'],
  ]);
});

const follow = NotificationWarningFlags.followNotificationWarning;

test.each([
  ['the permission is granted', follow, answering('granted'), undefined],
  ['the user has not decided', follow, answering('undetermined'), undefined],
  ['the permission request fails', follow, () => Promise.reject(new Error('no service')), undefined],
  ['the warning was shown before', follow, answering('denied'), '1'],
  ['the flag is not a warning', 'some-other-flag', answering('denied'), undefined],
])('nothing is shown when %s', async (_, flag, requestPermission, storedBefore) => {
  if (storedBefore) await AsyncStorage.setItem(flag, storedBefore);
  const { navigator, shown } = recordingNavigator();
  await showNotificationWarningWhenDenied(flag, navigator, requestPermission);
  expect(shown).toEqual([]);
  // getItem gives null for a key that was never set, hence the fallback: a granted, undecided or
  // failed request leaves no record, and a later refusal can still warn.
  expect(await AsyncStorage.getItem(flag)).toBe(storedBefore ?? null);
});

test('without a navigator the permission is not even asked for', async () => {
  const requestPermission = jest.fn(answering('denied'));
  await showNotificationWarningWhenDenied(follow, undefined, requestPermission);
  expect(requestPermission).not.toHaveBeenCalled();
});

test('a storage that cannot be read shows nothing; one that cannot be written still shows the warning', async () => {
  const { navigator, shown } = recordingNavigator();
  // The rejection is used up by this first call; the second call reads the emptied storage, finds
  // no record and reaches the light box.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
  await showNotificationWarningWhenDenied(follow, navigator, answering('denied'));
  expect(shown).toHaveLength(0);

  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  // The light box opens before the write and the write's rejection is caught, so the call still
  // resolves and the length goes from 0 to 1.
  await expect(showNotificationWarningWhenDenied(follow, navigator, answering('denied'))).resolves.toBeUndefined();
  expect(shown).toHaveLength(1);
});
