import type { FormErrors, FormValues } from '../../state/reducers/form';
import { validateEmail, validatePassword } from '../../util';

export type AccountFormType = 'email' | 'password';

/** The form's name in the store's `form` slice. */
export const accountFormName = 'account';

export const passwordMismatchText = 'Your passwords don’t match. Try that again.';
export const wrongCurrentPasswordText = 'That doesn’t match our records. Try again.';

/**
 * The checks of the "account" form, run on every change: one message per field, none when fine.
 * `ownEmail` is the signed-in user's address, which a new address must differ from.
 */
export function checkAccountForm(values: FormValues, ownEmail: string | undefined): FormErrors {
  const errors: FormErrors = {};
  const emailError = validateEmail(values.newEmail ?? '', ownEmail);
  const passwordError = validatePassword(values.newPassword ?? '');
  if (emailError) errors.newEmail = emailError;
  if (passwordError) errors.newPassword = passwordError;
  // Shown as soon as the new password is typed, before the re-entry is.
  if ((values.reNewPassword ?? '') !== (values.newPassword ?? '')) errors.reNewPassword = passwordMismatchText;
  return errors;
}
