/*
 * Hands each alert to React Native's own `Alert`, so nothing is queued or drawn here and the host
 * component renders nothing.
 */
import { Alert } from 'react-native';
import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // The buttons are copied because the list is read-only to us; left out, the system supplies its
  // own.
  Alert.alert(title, message, buttons ? [...buttons] : undefined, { cancelable: options?.cancelable ?? true });
};

// Phones draw their alerts themselves.
export const AlertHost = (): null => null;
