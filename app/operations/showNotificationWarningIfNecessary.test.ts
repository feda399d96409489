import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LightBoxNavigator } from '../util/notificationWarning';
import type { MessagingClient } from './services/messaging';
import { MemoryLocalStorage } from './testing/browserStorage';

// The iOS variant asks the messaging client for the permission; phones have no working client
// here, so its answers are given. (This project's transform does not hoist mocks: modules that
// use the mock are required after it.)
jest.mock('./services/messaging', () => ({ messaging: { requestPermission: jest.fn() } }));
const { messaging } = require('./services/messaging') as { messaging: MessagingClient };
const requestPermission = jest.mocked(messaging.requestPermission);
const onIos = require('./showNotificationWarningIfNecessary.ios.ts') as typeof import('./showNotificationWarningIfNecessary');
const elsewhere = require('./showNotificationWarningIfNecessary.ts') as typeof import('./showNotificationWarningIfNecessary');

MemoryLocalStorage.install();
beforeEach(() => AsyncStorage.clear());

async function shownFor(warn: typeof onIos.showNotificationWarningIfNecessary, answer: () => Promise<boolean>) {
  requestPermission.mockReset().mockImplementation(answer);
  const shown: string[] = [];
  const navigator: LightBoxNavigator = { showLightBox: (options) => void shown.push(options.screen) };
  await warn('follow-notification-warning', navigator);
  return { shown, stored: await AsyncStorage.getItem('follow-notification-warning') };
}

test.each([
  ['notifications are not allowed', () => Promise.resolve(false), ['brisko.NotificationPermissionWarning'], '1'],
  ['notifications are allowed', () => Promise.resolve(true), [], null],
  ['the messaging client is not available', () => Promise.reject(new Error('not available')), [], null],
])('on iOS, when %s, the warning is shown accordingly', async (_, answer, expectedShown, expectedStored) => {
  await expect(shownFor(onIos.showNotificationWarningIfNecessary, answer)).resolves.toEqual({ shown: expectedShown, stored: expectedStored });
});

test('Android and the web never ask and never warn', async () => {
  await expect(shownFor(elsewhere.showNotificationWarningIfNecessary, () => Promise.resolve(false))).resolves.toEqual({ shown: [], stored: null });
  expect(requestPermission).not.toHaveBeenCalled();
});
