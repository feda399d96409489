import { showAlert } from '../../operations/native';
import type { ErrorStep } from '../../operations/session';

type SignInError = Parameters<ErrorStep>[0];

// The service names a wrong password and an unknown address apart (or, with enumeration
// protection, not at all); the user hears the same for all of them.
const wrongCredentialsCodes = new Set(['auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential']);

export function signInErrorText(error: SignInError): string {
  const code = error && 'code' in error ? error.code : undefined;
  if (code && wrongCredentialsCodes.has(code)) return 'Email or password is incorrect';
  return error?.message ?? '';
}

export const showSignInError: ErrorStep = (error) => {
  showAlert('Oops', signInErrorText(error), [{ text: 'OK' }], { cancelable: false });
};
