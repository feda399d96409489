import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { backend, type BackendError, type BackendUser } from '../../operations/services/backend';
import { renderScreen } from '../../testSupport/renderScreen';
import { AccountSettingsForm } from '.';

// The real account operations run; only their calls to the authentication service are answered here.
const currentEmail = 'ada@brisko.test';
const user: BackendUser = { uid: 'uid-ada', email: currentEmail, isAnonymous: false, providerIds: ['password'] };
/**
 * Without a message of its own the error has the bare wording "Firebase: Error (code).", which
 * tells the user nothing, so the alert's text has to come from the code.
 */
const serviceError = (code: string, message = `Firebase: Error (${code}).`): BackendError => Object.assign(new Error(message), { code });

let reauthenticate: jest.SpyInstance;
let changeEmail: jest.SpyInstance;
let changePassword: jest.SpyInstance;
let alert: jest.SpyInstance;

// The spies are made anew for each test because all mocks are restored after each one; an answer
// set by one test does not reach the next.
beforeEach(() => {
  jest.spyOn(backend.auth, 'getCurrentUser').mockReturnValue(user);
  reauthenticate = jest.spyOn(backend.auth, 'reauthenticateWithEmail').mockResolvedValue(undefined);
  changeEmail = jest.spyOn(backend.auth, 'changeEmail').mockResolvedValue(undefined);
  changePassword = jest.spyOn(backend.auth, 'changePassword').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const renderForm = (formType: 'email' | 'password') => renderScreen(AccountSettingsForm, { props: { formType } });
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`account-${field}`), text);
/**
 * Expects the error text to be rendered even when it is empty, so a fine field gives '' and a
 * missing element throws.
 */
const errorUnder = (field: string) => screen.getByTestId(`account-${field}-error`).props.children;
// The mark is decorative, hidden from assistive technology.
const checked = (field: string) => screen.queryByTestId(`account-${field}-ok`, { includeHiddenElements: true }) !== null;
/**
 * Leaving the field starts the check; the empty act then lets the service's answer reach the store
 * and the form.
 */
const leaveCurrentPassword = async () => {
  await fireEvent(screen.getByTestId('account-currentPassword'), 'blur');
  await act(async () => undefined);
};
// The test renderer's text inputs share one `focus` mock; its `this` tells which field it was.
const focusMock = () => jest.mocked((TextInput.prototype as unknown as { focus: () => void }).focus);
/**
 * The last context is the field focused most recently; the result is undefined when nothing has
 * been focused.
 */
const focusedField = () => (focusMock().mock.contexts.at(-1) as { props: { testID?: string } } | undefined)?.props.testID;
// The mock is shared by all tests here, so a field focused in an earlier test would otherwise pass
// for one focused now.
beforeEach(() => focusMock().mockClear());
/**
 * Save sits in the navigation bar, outside the form, so the press arrives as a navigator event.
 * The async act also lets the promises behind the save run on before the test looks.
 */
const save = async (navigator: { emit: (event: { type: 'navBarButtonPress'; id: string }) => void }) => {
  await act(async () => navigator.emit({ type: 'navBarButtonPress', id: 'save' }));
};

describe('the e-mail form', () => {
  test('shows the current address, the fields and the heads-up', async () => {
    await renderForm('email');
    expect(screen.getByTestId('account-current-email').props.children).toBe(currentEmail);
    for (const label of ['Current email', 'New email', 'Re-enter password']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('Just a heads-up:')).toBeTruthy();
    expect(screen.getByText(/Changing your email will also change your Brisko email login\.$/)).toBeTruthy();
  });

  test.each([
    ['another valid address', 'new@brisko.test', '', true],
    ['an address without a dot in its domain', 'new@brisko', 'Please enter a valid email address.', false],
    ['the current address', currentEmail, 'Please enter a different email address.', false],
    ['nothing', '', '', false],
  ])('%s shows %j at once', async (_case, typed, message, mark) => {
    await renderForm('email');
    // Typing "x" first makes the last case a real clearing of the field: the message that "x"
    // brought must disappear again.
    await type('newEmail', 'x');
    await type('newEmail', typed);
    expect(errorUnder('newEmail')).toBe(message);
    expect(checked('newEmail')).toBe(mark);
  });

  test('the focus goes to the new address when the screen first appears', async () => {
    const { navigator } = await renderForm('email');
    // The test navigator does not report the appearance by itself, so the event is sent by hand.
    await act(async () => navigator.emit({ type: 'didAppear' }));
    expect(focusedField()).toBe('account-newEmail');
  });

  test('Save changes the address with the password given, and the form closes once it went through', async () => {
    const { navigator, store } = await renderForm('email');
    await type('newEmail', 'new@brisko.test');
    await type('currentPassword', 'password1');
    await save(navigator);
    // Signing in again needs the address still in force, not the one just typed.
    expect(reauthenticate).toHaveBeenCalledWith(currentEmail, 'password1');
    expect(changeEmail).toHaveBeenCalledWith('new@brisko.test');
    expect(store.getState().accountSettings.isUpdatingAccount).toBe(false);
    // The form closes when the updating flag falls, so this pop and the cleared flag above belong
    // together.
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });

  test.each([
    ['a wrong password', 'Password is incorrect', serviceError('auth/wrong-password')],
    ['a wrong password under enumeration protection', 'Password is incorrect', serviceError('auth/invalid-credential')],
    ['an address in use', 'The email address is already in use by another account.', serviceError('auth/email-already-in-use')],
    ['no network', 'Network error (such as timeout, interrupted connection or unreachable host) has occurred.', serviceError('auth/network-request-failed')],
    ['a failure the service words itself', 'This account is switched off', serviceError('auth/user-disabled', 'Firebase: This account is switched off (auth/user-disabled).')],
    ['a failure without a code', 'Something broke', Object.assign(new Error('Something broke'), { code: 'unknown' })],
  ])('%s: the alert "Oops" says %j; the spinner stays until the form is left', async (_case, message, error) => {
    // All cases fail at the change itself, since the wording depends only on the error. The code
    // decides first; "auth/user-disabled" has no text of its own, so the words between "Firebase:"
    // and the code are used, and an error in no such form shows its message as it is.
    changeEmail.mockRejectedValue(error);
    const { navigator, store, unmount } = await renderForm('email');
    await type('newEmail', 'new@brisko.test');
    await type('currentPassword', 'password1');
    await save(navigator);
    expect(alert).toHaveBeenCalledWith('Oops', message, [{ text: 'OK' }], { cancelable: false });
    // A failure leaves the updating flag set, which keeps the spinner up and also means that
    // nothing closes the form. Unmounting is what clears the flag.
    expect(screen.getByTestId('account-progress')).toBeTruthy();
    expect(navigator.callsOf('pop')).toHaveLength(0);
    await unmount();
    expect(store.getState().accountSettings.isUpdatingAccount).toBe(false);
  });

  test('Save made while the password is still being checked waits for that check', async () => {
    let answerCheck = () => undefined as void;
    // Holds only the first sign-in open, the one made on leaving the field; the promise's resolve
    // becomes answerCheck. The save's own sign-in gets the usual immediate answer.
    reauthenticate.mockImplementationOnce(() => new Promise<void>((resolve) => (answerCheck = resolve)));
    const { navigator } = await renderForm('email');
    await type('newEmail', 'new@brisko.test');
    await type('currentPassword', 'password1');
    await leaveCurrentPassword();
    await save(navigator);
    // Still one call although Save has been pressed: the save has not begun its own sign-in. Once
    // the check is answered the count is 2, one for the check and one for the save.
    expect(reauthenticate).toHaveBeenCalledTimes(1);
    expect(changeEmail).not.toHaveBeenCalled();

    await act(async () => answerCheck());
    expect(reauthenticate).toHaveBeenCalledTimes(2);
    expect(changeEmail).toHaveBeenCalledWith('new@brisko.test');
  });

  test('a later Save after a failure goes through and closes the form', async () => {
    // Fails once, so the second Save succeeds. It can start at all because the failure releases
    // the form's guard against two changes at a time.
    changeEmail.mockRejectedValueOnce(serviceError('auth/network-request-failed'));
    const { navigator } = await renderForm('email');
    await type('newEmail', 'new@brisko.test');
    await type('currentPassword', 'password1');
    await save(navigator);
    await save(navigator);
    expect(changeEmail).toHaveBeenCalledTimes(2);
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });
});

describe('the password form', () => {
  test.each([
    ['a new password of 5 characters', { newPassword: 'abcde' }, { newPassword: 'Too short', reNewPassword: 'Your passwords don’t match. Try that again.' }],
    ['a new password of 6 characters, the re-entry still empty', { newPassword: 'abcdef' }, { newPassword: '', reNewPassword: 'Your passwords don’t match. Try that again.' }],
    ['a re-entry that differs', { newPassword: 'abcdef', reNewPassword: 'abcdeg' }, { newPassword: '', reNewPassword: 'Your passwords don’t match. Try that again.' }],
    ['a re-entry that matches', { newPassword: 'abcdef', reNewPassword: 'abcdef' }, { newPassword: '', reNewPassword: '' }],
  ])('%s', async (_case, typed, messages) => {
    await renderForm('password');
    // Fields are filled in the order they are written in the case, so the re-entry is typed after
    // the new password.
    for (const [field, text] of Object.entries(typed)) await type(field, text);
    expect({ newPassword: errorUnder('newPassword'), reNewPassword: errorUnder('reNewPassword') }).toEqual(messages);
  });

  // The form can judge the two new fields by itself, but only the service knows whether the
  // current password is right.
  test('fine fields show a check mark; the current password never does', async () => {
    await renderForm('password');
    await type('currentPassword', 'password1');
    await type('newPassword', 'abcdef');
    await type('reNewPassword', 'abcdef');
    expect([checked('currentPassword'), checked('newPassword'), checked('reNewPassword')]).toEqual([false, true, true]);
  });

  test.each([
    ['a wrong password shows the message', serviceError('auth/wrong-password'), 'That doesn’t match our records. Try again.'],
    ['the right password shows nothing', undefined, ''],
    ['a check that cannot be made shows nothing', serviceError('auth/network-request-failed'), ''],
  ])('leaving the current password checks it: %s', async (_case, failure, message) => {
    // Without a failure the default answer stands and the password counts as right. A network
    // error says nothing about the password, so it must not be shown as a wrong one.
    if (failure) reauthenticate.mockRejectedValue(failure);
    const { store } = await renderForm('password');
    await type('currentPassword', 'password1');
    await leaveCurrentPassword();
    expect(reauthenticate).toHaveBeenCalledWith(currentEmail, 'password1');
    expect(errorUnder('currentPassword')).toBe(message);
    expect(store.getState().accountSettings.isValidatingRequest).toBe(false);
  });

  test('a wrong password found by an earlier form says nothing about an empty field here', async () => {
    // Rejects every call, not just the first, so a check made by the second form would fail as
    // well.
    reauthenticate.mockRejectedValue(serviceError('auth/wrong-password'));
    const first = await renderForm('password');
    await type('currentPassword', 'wrong');
    await leaveCurrentPassword();
    await first.unmount();

    // The second form gets the first one's store, where the wrong-password result is still
    // recorded.
    await renderScreen(AccountSettingsForm, { props: { formType: 'password' }, store: first.store });
    expect(errorUnder('currentPassword')).toBe('');
    await leaveCurrentPassword();
    // The one call is the first form's: leaving an empty field sends nothing.
    expect(reauthenticate).toHaveBeenCalledTimes(1);
  });

  test('Save changes the password to "New password" even when the re-entry differs', async () => {
    const { navigator } = await renderForm('password');
    await type('currentPassword', 'password1');
    await type('newPassword', 'password2');
    await type('reNewPassword', 'password3');
    // The mismatch is only a message under the field; it does not hold Save back.
    await save(navigator);
    expect(reauthenticate).toHaveBeenCalledWith(currentEmail, 'password1');
    expect(changePassword).toHaveBeenCalledWith('password2');
    expect(navigator.callsOf('pop')).toHaveLength(1);
  });

  test('"Forgot your password?" pushes the password reset', async () => {
    const { navigator } = await renderForm('password');
    await fireEvent.press(screen.getByText('Forgot your password?'));
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.emailResetPassword', title: 'Reset Password' })]);
  });

  test('the focus goes to the current password when the screen first appears', async () => {
    const { navigator } = await renderForm('password');
    await act(async () => navigator.emit({ type: 'didAppear' }));
    expect(focusedField()).toBe('account-currentPassword');
  });
});
