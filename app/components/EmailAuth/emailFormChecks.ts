import type { FormErrors, FormValues } from '../../state/reducers/form';
import { validatePassword } from '../../util';

/**
 * A light check that only informs the user: one "@" with something before it. Whatever follows
 * is for the authentication service to accept or refuse.
 */
export function emailFieldError(text: string): string | undefined {
  if (text === '') return undefined;
  const parts = text.split('@');
  return parts.length !== 2 || parts[0] === '' ? 'Invalid email' : undefined;
}

/** The checks of the "email" form, run on every change; empty fields have no error. */
export function checkEmailForm(values: FormValues): FormErrors {
  const errors: FormErrors = {};
  const emailError = emailFieldError(values.email ?? '');
  const passwordError = validatePassword(values.password ?? '');
  if (emailError) errors.email = emailError;
  if (passwordError) errors.password = passwordError;
  return errors;
}
