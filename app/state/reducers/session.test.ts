/*
 * Checks the reducers for the user's private data, the account settings form and the password
 * reset request. Each block passes describeSlice the reducer, its exported initial state, a
 * hand-written copy of that state and a table of single-action cases. No case depends on another,
 * since each brings its own starting state.
 */
import { describeSlice, type ReducerCase } from '../testing/reducerCases';
import { accountSettingsReducer, initialAccountSettingsState, type AccountSettingsState } from './accountSettings';
import { initialResetPasswordState, resetPasswordReducer, type ResetPasswordState } from './resetPassword';
import { initialUserPrivateState, userPrivateReducer, type UserPrivateState } from './userPrivate';

describe('userPrivate slice', () => {
  // Starting from 'old' shows that a new token replaces the former one.
  const cases: ReducerCase<UserPrivateState>[] = [
    {
      name: 'SET_FCM_TOKEN stores the token',
      before: { fcmToken: 'old' },
      action: { type: 'SET_FCM_TOKEN', token: 'tok-1' },
      after: { fcmToken: 'tok-1' },
    },
  ];
  describeSlice(userPrivateReducer, initialUserPrivateState, { fcmToken: undefined }, cases);
});

describe('accountSettings slice', () => {
  const initial: AccountSettingsState = {
    isValidatingRequest: false,
    isUpdatingAccount: false,
    accountPasswordError: false,
    accountUsernameErrorCode: undefined,
  };
  // Flags a case leaves out are false, so an expected state that omits isValidatingRequest is
  // asserting that the check has ended.
  const settings = (fields: Partial<AccountSettingsState>) => ({ ...initial, ...fields });
  // Validating and updating are independent flags. FINISH_ACCOUNT_UPDATE must leave a running
  // check alone, and a username error ends the check but leaves isUpdatingAccount true. The
  // password and username outcomes each clear or set only their own error.
  // ACCOUNT_VALIDATION_FAILED is different: the check ended without a verdict, so the password
  // error and the 'duplicate' code from before must both survive.
  const cases: ReducerCase<AccountSettingsState>[] = [
    {
      name: 'ACCOUNT_VALIDATING marks a check in progress',
      before: initial,
      action: { type: 'ACCOUNT_VALIDATING' },
      after: settings({ isValidatingRequest: true }),
    },
    {
      name: 'START_ACCOUNT_UPDATE marks an update in progress',
      before: initial,
      action: { type: 'START_ACCOUNT_UPDATE' },
      after: settings({ isUpdatingAccount: true }),
    },
    {
      name: 'FINISH_ACCOUNT_UPDATE ends the update',
      before: settings({ isUpdatingAccount: true, isValidatingRequest: true }),
      action: { type: 'FINISH_ACCOUNT_UPDATE' },
      after: settings({ isUpdatingAccount: false, isValidatingRequest: true }),
    },
    {
      name: 'ACCOUNT_PASSWORD_CORRECT clears the password error and ends the check',
      before: settings({ accountPasswordError: true, isValidatingRequest: true }),
      action: { type: 'ACCOUNT_PASSWORD_CORRECT' },
      after: initial,
    },
    {
      name: 'ACCOUNT_PASSWORD_ERROR sets the password error and ends the check',
      before: settings({ isValidatingRequest: true }),
      action: { type: 'ACCOUNT_PASSWORD_ERROR' },
      after: settings({ accountPasswordError: true }),
    },
    {
      name: 'ACCOUNT_USERNAME_VALID clears the code and ends the check',
      before: settings({ accountUsernameErrorCode: 'duplicate', isValidatingRequest: true }),
      action: { type: 'ACCOUNT_USERNAME_VALID' },
      after: initial,
    },
    ...(['empty', 'invalid', 'duplicate'] as const).map((errorCode) => ({
      name: `ACCOUNT_USERNAME_ERROR stores "${errorCode}" and ends the check`,
      before: settings({ isValidatingRequest: true, isUpdatingAccount: true }),
      action: { type: 'ACCOUNT_USERNAME_ERROR' as const, errorCode },
      after: settings({ accountUsernameErrorCode: errorCode, isUpdatingAccount: true }),
    })),
    {
      name: 'ACCOUNT_VALIDATION_FAILED ends the check and keeps the former outcome',
      before: settings({ accountPasswordError: true, accountUsernameErrorCode: 'duplicate', isValidatingRequest: true }),
      action: { type: 'ACCOUNT_VALIDATION_FAILED' },
      after: settings({ accountPasswordError: true, accountUsernameErrorCode: 'duplicate' }),
    },
  ];
  describeSlice(accountSettingsReducer, initialAccountSettingsState, initial, cases);
});

describe('resetPassword slice', () => {
  // Each case starts from the flag's opposite value, so the action has to flip it to pass.
  const cases: ReducerCase<ResetPasswordState>[] = [
    {
      name: 'START_PROCESS_RESET_PASSWORD marks the request',
      before: { isProcessing: false },
      action: { type: 'START_PROCESS_RESET_PASSWORD' },
      after: { isProcessing: true },
    },
    {
      name: 'RESET_PASSWORD_RESULT_RETURNED ends it',
      before: { isProcessing: true },
      action: { type: 'RESET_PASSWORD_RESULT_RETURNED' },
      after: { isProcessing: false },
    },
  ];
  describeSlice(resetPasswordReducer, initialResetPasswordState, { isProcessing: false }, cases);
});
