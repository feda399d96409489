/**
 * The three notification-permission warnings. Each identifier is also the local storage key that
 * records that its warning was shown.
 */
export const NotificationWarningFlags = {
  followNotificationWarning: 'follow-notification-warning',
  uploadNotificationWarning: 'likes-notification-warning',
  repliesNotificationWarning: 'replies-notification-warning',
} as const;

export type NotificationWarningFlag = (typeof NotificationWarningFlags)[keyof typeof NotificationWarningFlags];
