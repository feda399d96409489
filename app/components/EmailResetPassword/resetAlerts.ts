import { showAlert } from '../../operations/native';
import type { ErrorStep } from '../../operations/session';

type ResetError = Parameters<ErrorStep>[0];

// Both mean the address is not one the service can send to: the user should look at what was typed.
const checkAddressCodes = new Set(['auth/invalid-email', 'auth/user-not-found']);

const ok = [{ text: 'OK' }];

export function resetErrorText(error: ResetError): string {
  const code = error && 'code' in error ? error.code : undefined;
  if (code && checkAddressCodes.has(code)) return 'Something went wrong. Please double check your email.';
  return error?.message ?? '';
}

export function showResetSent(): void {
  showAlert('Success', 'Instructions is sent to your email.', ok, { cancelable: false });
}

export const showResetError: ErrorStep = (error) => {
  showAlert('Oops', resetErrorText(error), ok, { cancelable: false });
};
