/*
 * Drives the reset screen through its field and button, with resetPasswordViaEmail replaced by a
 * mock that returns a plain action, so no mail is requested. The mock records the callbacks the
 * screen handed over; a test then calls one of them to play the service's answer and looks at the
 * alert it raises. Alert.alert is a spy as well, so the wording can be compared without a native
 * dialog.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { BackendError } from '../../operations/services/backend';
import { resetPasswordViaEmail, type ErrorStep } from '../../operations/session';
import { renderScreen } from '../../testSupport/renderScreen';
import { EmailResetPassword } from '.';

// The reset mail would be asked of the authentication service: the test answers in its place.
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session'),
  resetPasswordViaEmail: jest.fn(() => ({ type: 'TEST_RESET_PASSWORD' })),
}));

/**
 * The same mock function the screen imports, typed so that its recorded calls can be read.
 */
const reset = jest.mocked(resetPasswordViaEmail);

let alert: jest.SpyInstance;
// Forgets the calls of the previous test but keeps the stubbed action. Without this, calls[0] in
// answeredSteps would still be the first request of an earlier test.
beforeEach(() => {
  reset.mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * The code is put on a real Error because resetErrorText looks for it with "in" and otherwise
 * falls back to the message.
 */
const serviceError = (code: string, message: string): BackendError => Object.assign(new Error(message), { code });

async function requestReset(email: string) {
  const rendered = await renderScreen(EmailResetPassword);
  await fireEvent.changeText(screen.getByTestId('reset-password-email'), email);
  await fireEvent.press(screen.getByText('Reset password'));
  return rendered;
}

/**
 * Takes the callbacks from the first recorded call, so requestReset has to run before it; with no
 * call the destructuring throws.
 */
function answeredSteps(): { onSuccess: () => void; onError: ErrorStep } {
  const [onSuccess, onError] = reset.mock.calls[0];
  return { onSuccess: onSuccess as () => void, onError: onError as ErrorStep };
}

// The two cases reach the guard in submit by different ways: an untouched form, and one whose
// address went from "x" back to an empty string.
test.each([
  ['nothing was typed', undefined],
  ['the field was emptied again', ''],
])('without an address (%s) the button does nothing', async (_case, typed) => {
  await renderScreen(EmailResetPassword);
  if (typed !== undefined) {
    await fireEvent.changeText(screen.getByTestId('reset-password-email'), 'x');
    await fireEvent.changeText(screen.getByTestId('reset-password-email'), typed);
  }
  await fireEvent.press(screen.getByText('Reset password'));
  expect(reset).not.toHaveBeenCalled();
});

test('asks for the reset mail to the typed address', async () => {
  await requestReset('jane@example.com');
  expect(reset).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'jane@example.com');
});

describe('outcome', () => {
  test('a sent mail says so', async () => {
    await requestReset('jane@example.com');
    answeredSteps().onSuccess();
    expect(alert).toHaveBeenCalledWith('Success', 'Instructions is sent to your email.', [{ text: 'OK' }], { cancelable: false });
  });

  // The first two codes are in the screen's list of address problems and get the fixed text. The
  // network code is not, so the service's own message comes through unchanged.
  test.each([
    ['auth/user-not-found', 'Something went wrong. Please double check your email.', 'Firebase: Error (auth/user-not-found).'],
    ['auth/invalid-email', 'Something went wrong. Please double check your email.', 'Firebase: Error (auth/invalid-email).'],
    ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', 'Firebase: Error (auth/network-request-failed).'],
  ])('a refusal with %s says %j', async (code, text, message) => {
    const { navigator } = await requestReset('nobody@example.com');
    answeredSteps().onError(serviceError(code, message));
    expect(alert).toHaveBeenCalledWith('Oops', text, [{ text: 'OK' }], { cancelable: false });
    // The screen stays, with the address still in its field.
    expect(navigator.calls).toEqual([]);
    expect(screen.getByTestId('reset-password-email').props.value).toBe('nobody@example.com');
  });
});

// The store starts with isProcessing already true, as the mocked operation would not set it.
test('while the request runs, a spinner stands in for the button', async () => {
  await renderScreen(EmailResetPassword, { state: { resetPassword: { isProcessing: true } } });
  expect(screen.queryByText('Reset password')).toBeNull();
  expect(screen.getByTestId('reset-password-progress')).toBeTruthy();
});
