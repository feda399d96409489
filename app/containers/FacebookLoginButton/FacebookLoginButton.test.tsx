/*
 * Presses the Facebook button while the session operation is a mock, then checks what reached the
 * analytics client and the native alert. Each test first sets how the sign-in ends, then renders,
 * then presses, because the press is what calls the mock. The spies sit at the outer edge, so the
 * button's own logging and alert code still runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { analyticsClient } from '../../operations/services/analytics';
import { continueWithFacebook } from '../../operations/session';
import { renderScreen } from '../../testSupport/renderScreen';
import { FacebookLoginButton } from '.';

// Jest hoists this call above the imports, so the button and this test both receive the same
// mocked function.
jest.mock('../../operations/session', () => ({ continueWithFacebook: jest.fn() }));

type ErrorStep = Parameters<typeof continueWithFacebook>[0];
const continueWithFacebookMock = jest.mocked(continueWithFacebook);

/** Lets the sign-in end the way `finish` says, with the step the button handed over. */
function facebookSignInEndsWith(finish: (onError: ErrorStep) => void) {
  // Two calls deep like the real operation: the outer call takes the error step, and the inner
  // function runs once the store dispatches it.
  continueWithFacebookMock.mockImplementation((onError) => async () => finish(onError));
}

beforeEach(() => {
  // Clears the calls and the ending left by the previous test; the count of one below depends on
  // it.
  continueWithFacebookMock.mockReset();
  jest.spyOn(analyticsClient, 'logEvent').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a press starts the Facebook sign-in and logs the tap to all three services', async () => {
  facebookSignInEndsWith(() => {});
  await renderScreen(FacebookLoginButton);

  await fireEvent.press(screen.getByTestId('facebook-login-button'));

  expect(continueWithFacebookMock).toHaveBeenCalledTimes(1);
  expect(continueWithFacebookMock).toHaveBeenCalledWith(expect.any(Function));
  // `toEqual` compares array lengths, so the trailing `undefined` counts: two services get three
  // arguments, Facebook exactly two.
  expect(jest.mocked(analyticsClient.logEvent).mock.calls).toEqual([
    ['fabric', 'splash_fb_tapped', undefined],
    ['firebase', 'splash_fb_tapped', undefined],
    ['facebook', 'splash_fb_tapped'],
  ]);
});

test.each([
  {
    outcome: 'a failed sign-in shows the one fixed alert, whatever the error says',
    finish: (onError: ErrorStep) => onError?.(Object.assign(new Error('The credential is malformed'), { code: 'auth/invalid-credential' })),
    alerts: [
      [
        'Oops',
        'Something went wrong while loggin with Facebook, please try again.',
        [{ text: 'OK' }],
        { cancelable: false },
      ],
    ],
  },
  { outcome: 'a cancelled Facebook dialog shows nothing', finish: () => {}, alerts: [] },
])('$outcome', async ({ finish, alerts }) => {
  facebookSignInEndsWith(finish);
  await renderScreen(FacebookLoginButton);

  await fireEvent.press(screen.getByTestId('facebook-login-button'));

  // Comparing the whole call list makes the empty row prove that no alert appeared, and the other
  // row that exactly one did.
  expect(jest.mocked(Alert.alert).mock.calls).toEqual(alerts);
});
