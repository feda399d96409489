// Validation and update progress of changes to the account (username, e-mail, password).
import type { BriskoAction } from '../actions';
import {
  ACCOUNT_PASSWORD_CORRECT,
  ACCOUNT_PASSWORD_ERROR,
  ACCOUNT_USERNAME_ERROR,
  ACCOUNT_USERNAME_VALID,
  ACCOUNT_VALIDATING,
  ACCOUNT_VALIDATION_FAILED,
  FINISH_ACCOUNT_UPDATE,
  START_ACCOUNT_UPDATE,
} from '../actions/sessionActions';
import type { UsernameErrorCode } from '../constants';

/**
 * The two flags are independent: one covers checking an entry, the other saving the change. The
 * errors hold the outcome of the latest finished checks.
 */
export interface AccountSettingsState {
  isValidatingRequest: boolean;
  isUpdatingAccount: boolean;
  accountPasswordError: boolean;
  accountUsernameErrorCode?: UsernameErrorCode;
}

export const initialAccountSettingsState: AccountSettingsState = {
  isValidatingRequest: false,
  isUpdatingAccount: false,
  accountPasswordError: false,
  accountUsernameErrorCode: undefined,
};

/**
 * Each outcome of a check ends `isValidatingRequest` and touches just its own error, so a username
 * result leaves a password error standing.
 */
export function accountSettingsReducer(
  state: AccountSettingsState = initialAccountSettingsState,
  action: BriskoAction,
): AccountSettingsState {
  switch (action.type) {
    case ACCOUNT_VALIDATING:
      // Earlier errors stay in place while the new check runs.
      return { ...state, isValidatingRequest: true };
    case START_ACCOUNT_UPDATE:
      return { ...state, isUpdatingAccount: true };
    case FINISH_ACCOUNT_UPDATE:
      // Says nothing about success; the errors are left as they are.
      return { ...state, isUpdatingAccount: false };
    case ACCOUNT_PASSWORD_CORRECT:
      return { ...state, accountPasswordError: false, isValidatingRequest: false };
    case ACCOUNT_PASSWORD_ERROR:
      return { ...state, accountPasswordError: true, isValidatingRequest: false };
    case ACCOUNT_USERNAME_VALID:
      // Undefined means no known username error, which is also the initial value, before any
      // check.
      return { ...state, accountUsernameErrorCode: undefined, isValidatingRequest: false };
    case ACCOUNT_USERNAME_ERROR:
      return { ...state, accountUsernameErrorCode: action.errorCode, isValidatingRequest: false };
    case ACCOUNT_VALIDATION_FAILED:
      // Without an outcome, the errors keep the values of the previous check.
      return { ...state, isValidatingRequest: false };
    default:
      return state;
  }
}
