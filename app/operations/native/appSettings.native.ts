/*
 * Opens the system settings; on iOS a failed query counts as unavailable, and `open` swallows
 * failures.
 */
import { Linking, Platform } from 'react-native';
import type { AppSettings } from './appSettingsTypes';

export const appSettings: AppSettings = {
  canOpen: async () => (Platform.OS === 'ios' ? Linking.canOpenURL('app-settings:').catch(() => false) : true),
  open: async () => {
    await Linking.openSettings().catch(() => {});
  },
};
