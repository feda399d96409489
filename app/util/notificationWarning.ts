import { NotificationWarningFlags, type NotificationWarningFlag } from '../config/notificationWarningFlags';
import { getValueFromLocalStorage, setValueInLocalStorage } from './localStorage';

/** The inputs of `brisko.NotificationPermissionWarning` for one warning. */
export type NotificationWarningTexts = {
  readonly warning: string;
  readonly declineMessage: string;
  readonly acceptMessage: string;
};

export const notificationWarningTexts: Readonly<Record<NotificationWarningFlag, NotificationWarningTexts>> = {
  [NotificationWarningFlags.followNotificationWarning]: {
    warning: "Your notifications are turned off, so you won't be notified when the people you follow upload videos.",
    declineMessage: 'I don’t want to see awesome videos',
    acceptMessage: 'Turn On',
  },
  [NotificationWarningFlags.uploadNotificationWarning]: {
    warning: 'Your notifications are turned off, so you won’t know about the awesome replies to your awesome videos.',
    declineMessage: 'I don’t want to know about replies',
    acceptMessage: 'Turn On',
  },
  [NotificationWarningFlags.repliesNotificationWarning]: {
    warning: 'Your notifications are turned off, so you won’t know about the awesome replies to your awesome video.',
    declineMessage: 'I don’t want to know about replies',
    acceptMessage: 'Turn On',
  },
};

/** What the warning needs of the calling screen's navigator: a light box over the screen. */
export interface LightBoxNavigator {
  showLightBox(params: {
    readonly screen: 'brisko.NotificationPermissionWarning';
    readonly passProps: NotificationWarningTexts;
    readonly style: { readonly backgroundColor: string; readonly tapBackgroundToDismiss: boolean };
  }): void;
}

/** The answer of the permissions service to a request for the notification permission. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

function isWarningFlag(flag: string): flag is NotificationWarningFlag {
  return Object.prototype.hasOwnProperty.call(notificationWarningTexts, flag);
}

/**
 * Asks for the notification permission and, when it is refused and this warning was never shown
 * on this installation, shows the warning and records that it was shown. Nothing for an unknown
 * flag or without a navigator; a failure of the permission request or the storage shows nothing.
 */
export async function showNotificationWarningWhenDenied(
  flag: string,
  navigator: LightBoxNavigator | null | undefined,
  requestPermission: () => Promise<NotificationPermissionStatus>,
): Promise<void> {
  if (!navigator || !isWarningFlag(flag)) return;
  const [permission, shownCount] = await Promise.all([
    requestPermission().catch(() => undefined),
    getValueFromLocalStorage(flag, null),
  ]);
  if (permission !== 'denied' || shownCount !== null) return;
  navigator.showLightBox({
    screen: 'brisko.NotificationPermissionWarning',
    passProps: notificationWarningTexts[flag],
    style: { backgroundColor: 'rgba(0, 0, 0, 0.66)', tapBackgroundToDismiss: false },
  });
  await setValueInLocalStorage(flag, 1).catch(() => undefined);
}
