/*
 * Renders the e-mail form in log-in or sign-up mode and checks its field errors, submits, failure
 * alerts, reset link and focus moves. The two session operations are mocks returning a plain
 * action, so a test sees the arguments the screen passed and no sign-in takes place. The first of
 * these arguments is the screen's error callback, which the failure tests pick up and call
 * themselves. Alert and analytics are spied on before each test and restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { analyticsClient } from '../../operations/services/analytics';
import type { BackendError } from '../../operations/services/backend';
import { createUserWithEmail, loginUserWithEmail, type ErrorStep } from '../../operations/session';
import { initialUserState } from '../../state/reducers/user';
import { renderScreen } from '../../testSupport/renderScreen';
import { EmailAuth } from '.';

// The sign-ins would reach the authentication service: the test sees what the screen asked for.
jest.mock('../../operations/session', () => ({
  ...jest.requireActual('../../operations/session'),
  loginUserWithEmail: jest.fn(() => ({ type: 'TEST_EMAIL_SIGN_IN' })),
  createUserWithEmail: jest.fn(() => ({ type: 'TEST_EMAIL_SIGN_IN' })),
}));

/**
 * The module mock above gives the screen and this test the same functions; `jest.mocked` only adds
 * the mock types.
 */
const login = jest.mocked(loginUserWithEmail);
const signup = jest.mocked(createUserWithEmail);

let alert: jest.SpyInstance;
let logEvent: jest.SpyInstance;
beforeEach(() => {
  // These mocks live as long as the module, so their calls would pile up across tests. Clearing
  // drops the calls and keeps the action they return.
  login.mockClear();
  signup.mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logEvent = jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => undefined);
});
// Only the two spies are undone here; the mocked session module stays in place for the whole run.
afterEach(() => {
  alert.mockRestore();
  logEvent.mockRestore();
});

const renderEmailAuth = (emailAuthType: 'login' | 'signup', state = {}) => renderScreen(EmailAuth, { props: { emailAuthType }, state });

/**
 * Returns the promise of `fireEvent`, so callers must await it before they read the result.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the text's children directly. The error element has to exist even without an error, since
 * `getByTestId` throws when it finds nothing, and "no error" is then an empty string.
 */
const errorUnder = (testID: string) => screen.getByTestId(`${testID}-error`).props.children;

/**
 * A real `Error` with a `code` added, the shape the screen's error callback receives.
 */
const serviceError = (code: string, message: string): BackendError => Object.assign(new Error(message), { code });

describe('field checks', () => {
  // The rows pin the limits: an e-mail needs exactly one @ with something before it, while nothing
  // is required after it. A password of five characters is too short and six are enough. An empty
  // field shows no error in either case.
  test.each([
    ['email', 'jane@example.com', ''],
    ['email', 'j@x', ''],
    ['email', 'jane@', ''],
    ['email', 'jane.example.com', 'Invalid email'],
    ['email', 'jane@@example.com', 'Invalid email'],
    ['email', 'a@b@c', 'Invalid email'],
    ['email', '@example.com', 'Invalid email'],
    ['email', '', ''],
    ['password', 'abcde', 'Too short'],
    ['password', 'abcdef', ''],
    ['password', '', ''],
  ])('%s %j shows %j under the field', async (field, typed, expected) => {
    await renderEmailAuth('signup');
    // A field emptied again must lose its error too.
    await type(`email-auth-${field}`, 'x');
    // The "x" typed before fails both checks, having no @ and only one character, so this change
    // starts from a shown error.
    await type(`email-auth-${field}`, typed);
    expect(errorUnder(`email-auth-${field}`)).toBe(expected);
  });

  // "Too short" is only a hint under the field: the five-character password is still passed on,
  // and the service decides.
  test('a short password still goes to the service', async () => {
    await renderEmailAuth('signup');
    await type('email-auth-email', 'jane@example.com');
    await type('email-auth-password', 'abcde');
    await fireEvent.press(screen.getByTestId('email-auth-submit'));
    expect(signup).toHaveBeenCalledWith(expect.any(Function), 'jane@example.com', 'abcde');
  });
});

describe('submit', () => {
  test('with both fields untouched does nothing', async () => {
    await renderEmailAuth('login');
    await fireEvent.press(screen.getByTestId('email-auth-submit'));
    expect(login).not.toHaveBeenCalled();
    // Nothing is logged either, so an event stands for a submit that was carried out.
    expect(logEvent).not.toHaveBeenCalled();
  });

  // Each row names the mode, the button's label, the operation expected, the one that must stay
  // unused, and the event.
  test.each([
    ['login', 'Log In', login, signup, 'email_login_tapped'],
    ['signup', 'Next', signup, login, 'email_signup_tapped'],
  ] as const)('in %s mode, "%s" dispatches its operation and logs its event', async (mode, title, chosen, other, event) => {
    await renderEmailAuth(mode);
    await type('email-auth-email', ' jane@example.com');
    await type('email-auth-password', 'secret1');
    await fireEvent.press(screen.getByText(title));
    // The leading space arrives unchanged: the screen passes on the e-mail as typed.
    expect(chosen).toHaveBeenCalledWith(expect.any(Function), ' jane@example.com', 'secret1');
    expect(other).not.toHaveBeenCalled();
    // Order and argument counts matter here: `toEqual` compares array lengths, so the explicit
    // undefined stands for a third argument that the facebook call does not have.
    expect(logEvent.mock.calls).toEqual([
      ['fabric', event, undefined],
      ['firebase', event, undefined],
      ['facebook', event],
    ]);
  });

  test('while signing in, a spinner stands in for the button', async () => {
    // Spreads the initial user state so that `authorizing` is the only difference from a
    // signed-out start.
    await renderEmailAuth('login', { user: { ...initialUserState, authorizing: true } });
    expect(screen.queryByTestId('email-auth-submit')).toBeNull();
    expect(screen.getByTestId('email-auth-progress')).toBeTruthy();
  });
});

describe('failure alert', () => {
  // Submits a filled form and returns the error callback the screen handed over. Index 0 is this
  // test's own call, because `beforeEach` cleared the earlier ones.
  async function failureStep(mode: 'login' | 'signup'): Promise<ErrorStep> {
    await renderEmailAuth(mode);
    await type('email-auth-email', 'jane@example.com');
    await type('email-auth-password', 'secret1');
    await fireEvent.press(screen.getByTestId('email-auth-submit'));
    const operation = mode === 'login' ? login : signup;
    return operation.mock.calls[0][0] as ErrorStep;
  }

  // The service's own wording, as the SDK gives it, is shown unless the code has a text of ours.
  test.each([
    ['login', 'auth/wrong-password', 'Email or password is incorrect', 'Firebase: Error (auth/wrong-password).'],
    ['login', 'auth/user-not-found', 'Email or password is incorrect', 'Firebase: Error (auth/user-not-found).'],
    ['login', 'auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).', 'Firebase: Error (auth/too-many-requests).'],
    [
      'signup',
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    ],
    ['signup', 'auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).', 'Firebase: Error (auth/email-already-in-use).'],
  ] as const)('%s failing with %s says %j', async (mode, code, text, message) => {
    const onError = await failureStep(mode);
    // Stands in for the failing service, as the mocked operation never calls back. For
    // auth/wrong-password the alert shows the screen's own text; for auth/too-many-requests the
    // message passes through unchanged.
    onError(serviceError(code, message));
    expect(alert).toHaveBeenCalledWith('Oops', text, [{ text: 'OK' }], { cancelable: false });
  });
});

describe('forgot password', () => {
  test('is not offered when creating an account', async () => {
    await renderEmailAuth('signup');
    expect(screen.queryByText('Forgot Password?')).toBeNull();
  });

  test('pushes the reset screen from the log-in form', async () => {
    const { navigator } = await renderEmailAuth('login');
    await fireEvent.press(screen.getByText('Forgot Password?'));
    // The partial match leaves further push options open.
    expect(navigator.callsOf('push')).toEqual([expect.objectContaining({ screen: 'brisko.emailResetPassword', title: 'Reset Password' })]);
  });
});

describe('focus and return keys', () => {
  // The test renderer's text inputs share one `focus` mock; its `this` tells which field it was.
  const focusedFields = () => jest.mocked((TextInput.prototype as unknown as { focus: () => void }).focus).mock.contexts.map(
    (input) => (input as { props: { testID?: string } }).props.testID,
  );
  // The shared `focus` mock also keeps calls from earlier tests, which would otherwise appear in
  // `focusedFields`.
  beforeEach(() => jest.mocked((TextInput.prototype as unknown as { focus: () => void }).focus).mockClear());

  // Rendering alone focuses nothing, and two `didAppear` events leave a single entry, so a return
  // to the screen does not take the focus again.
  test('the e-mail field takes the focus when the screen first appears, and only then', async () => {
    const { navigator } = await renderEmailAuth('login');
    expect(focusedFields()).toEqual([]);
    navigator.emit({ type: 'didAppear' });
    navigator.emit({ type: 'didAppear' });
    expect(focusedFields()).toEqual(['email-auth-email']);
  });

  test('"next" on the e-mail field moves on to the password', async () => {
    await renderEmailAuth('login');
    // `submitEditing` is the event a text input fires when its return key is pressed.
    await fireEvent(screen.getByTestId('email-auth-email'), 'submitEditing');
    expect(focusedFields()).toEqual(['email-auth-password']);
  });
});
