import type { AppSettings } from './appSettingsTypes';

// A page has no settings page of its own to open: notifications are allowed in the browser's site settings.
export const appSettings: AppSettings = {
  canOpen: async () => false,
  open: async () => {},
};
