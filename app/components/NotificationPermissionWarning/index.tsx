export { NotificationPermissionWarning, notificationWarningDefaults, type NotificationPermissionWarningProps } from './NotificationPermissionWarning';
