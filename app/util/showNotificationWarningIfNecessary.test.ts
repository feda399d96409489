/*
 * Runs the warning function against a mocked messaging client and checks which screen opens and
 * what is stored. The helper sets the client's answer, makes the call, lets the pending work
 * finish and returns both results for one comparison per row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { messaging } from '../operations/services/messaging';
import type { LightBoxNavigator } from './notificationWarning';
import { showNotificationWarningIfNecessary } from './showNotificationWarningIfNecessary';

// This project runs the iOS files; the permission comes from the messaging client.
jest.mock('../operations/services/messaging', () => ({ messaging: { requestPermission: jest.fn() } }));
const requestPermission = messaging.requestPermission as jest.MockedFunction<typeof messaging.requestPermission>;

async function shownFor(answer: () => Promise<boolean>) {
  requestPermission.mockImplementation(answer);
  const shown: unknown[] = [];
  const navigator: LightBoxNavigator = { showLightBox: (options) => void shown.push(options.screen) };
  showNotificationWarningIfNecessary('follow-notification-warning', navigator);
  // The function returns no promise to await, so this timeout lets the permission answer, the
  // storage read and the write settle before the results are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { shown, stored: await AsyncStorage.getItem('follow-notification-warning') };
}

beforeEach(() => AsyncStorage.clear());

// An answer of false becomes 'denied' and warns; a rejection becomes undefined, which is not a
// refusal.
test.each([
  ['notifications are not allowed', () => Promise.resolve(false), ['brisko.NotificationPermissionWarning'], '1'],
  ['notifications are allowed', () => Promise.resolve(true), [], null],
  ['the messaging client is not available', () => Promise.reject(new Error('not available')), [], null],
])('on iOS, when %s, the warning is shown accordingly', async (_, answer, expectedShown, expectedStored) => {
  await expect(shownFor(answer)).resolves.toEqual({ shown: expectedShown, stored: expectedStored });
});
