import { messaging } from '../operations/services/messaging';
import { showNotificationWarningWhenDenied, type LightBoxNavigator, type NotificationPermissionStatus } from './notificationWarning';

// After the system prompt an iOS user has decided, so an answer other than "allowed" is a refusal.
const requestPermission = async (): Promise<NotificationPermissionStatus> =>
  (await messaging.requestPermission()) ? 'granted' : 'denied';

/** Warns once per flag and installation when notifications are refused; the caller does not wait. */
export function showNotificationWarningIfNecessary(flag: string, navigator: LightBoxNavigator | null | undefined): void {
  void showNotificationWarningWhenDenied(flag, navigator, requestPermission);
}
