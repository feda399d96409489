import type { LightBoxNavigator } from '../util/notificationWarning';

/** Android and the web ask for no notification permission here, so there is nothing to warn about. */
export async function showNotificationWarningIfNecessary(_flag: string, _navigator: LightBoxNavigator | null | undefined): Promise<void> {}
