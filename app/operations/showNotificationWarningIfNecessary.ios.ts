import { showNotificationWarningWhenDenied, type LightBoxNavigator, type NotificationPermissionStatus } from '../util/notificationWarning';
import { messaging } from './services/messaging';

// After the system prompt an iOS user has decided, so an answer other than "allowed" is a refusal.
const requestPermission = async (): Promise<NotificationPermissionStatus> =>
  (await messaging.requestPermission()) ? 'granted' : 'denied';

/** Warns once per flag and installation when notifications are refused; callers need not wait. */
export function showNotificationWarningIfNecessary(flag: string, navigator: LightBoxNavigator | null | undefined): Promise<void> {
  return showNotificationWarningWhenDenied(flag, navigator, requestPermission);
}
