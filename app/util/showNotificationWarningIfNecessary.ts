import type { LightBoxNavigator } from './notificationWarning';

/** Android and the web ask for no notification permission here, so there is nothing to warn about. */
export function showNotificationWarningIfNecessary(
  _flag: string,
  _navigator: LightBoxNavigator | null | undefined,
): void {}
