import { showAlert } from '../../operations/native';
import type { ErrorStep } from '../../operations/session';

type ChangeError = Parameters<ErrorStep>[0];

// The service names a wrong password apart or, with enumeration protection, not at all.
const wrongPasswordCodes = new Set(['auth/wrong-password', 'auth/invalid-credential']);

// The web SDK words most failures only as "Firebase: Error (auth/…)."; these are the texts the
// service gives for them on phones.
const serviceTexts: Record<string, string> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-password': 'Please enter your current password.',
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/requires-recent-login': 'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed': 'Network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

/** "Firebase: Password should be at least 6 characters (auth/weak-password)." → the service's own words. */
const sdkWording = /^Firebase: (.+) \(auth\/[\w-]+\)\.?$/;

export function accountChangeErrorText(error: ChangeError): string {
  const code = error && 'code' in error ? error.code : undefined;
  if (code && wrongPasswordCodes.has(code)) return 'Password is incorrect';
  if (code && serviceTexts[code]) return serviceTexts[code];
  const message = error?.message ?? '';
  const worded = sdkWording.exec(message)?.[1];
  return worded && worded !== 'Error' ? worded : message;
}

/** The alert of a failed e-mail or password change; only its button closes it. */
export function showAccountChangeError(error: ChangeError): void {
  showAlert('Oops', accountChangeErrorText(error), [{ text: 'OK' }], { cancelable: false });
}
