/** What the web messaging client needs of the page it runs in. */
export interface PageSurface {
  isHidden(): boolean;
  /** "unsupported" where the browser has no notifications (or outside a browser). */
  notificationPermission(): NotificationPermission | 'unsupported';
  requestNotificationPermission(): Promise<NotificationPermission | 'unsupported'>;
  /** Shows a system notification; `onClick` runs when the user clicks it. */
  showNotification(title: string, body: string | undefined, onClick: () => void): void;
  /** A place that outlives reloads for small texts; null where there is none. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const hasNotifications = () => typeof Notification !== 'undefined';

function localStorageOrNull(): PageSurface['storage'] {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Browsers that block storage throw on access.
    return null;
  }
}

/** The browser's own page; outside a browser it is a page that is never hidden and has no notifications. */
export const browserPage: PageSurface = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  notificationPermission: () => (hasNotifications() ? Notification.permission : 'unsupported'),
  requestNotificationPermission: async () => (hasNotifications() ? Notification.requestPermission() : 'unsupported'),
  showNotification(title, body, onClick) {
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
  },
  storage: localStorageOrNull(),
};
