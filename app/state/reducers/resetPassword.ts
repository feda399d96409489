// Progress of a password-reset request.
import type { BriskoAction } from '../actions';
import { RESET_PASSWORD_RESULT_RETURNED, START_PROCESS_RESET_PASSWORD } from '../actions/sessionActions';

export interface ResetPasswordState {
  isProcessing: boolean;
}

export const initialResetPasswordState: ResetPasswordState = { isProcessing: false };

export function resetPasswordReducer(
  state: ResetPasswordState = initialResetPasswordState,
  action: BriskoAction,
): ResetPasswordState {
  switch (action.type) {
    case START_PROCESS_RESET_PASSWORD:
      return { ...state, isProcessing: true };
    // The outcome is not stored, so this slice alone cannot tell a successful request from a
    // failed one.
    case RESET_PASSWORD_RESULT_RETURNED:
      return { ...state, isProcessing: false };
    default:
      // Handing back the same object lets comparisons by reference see that nothing changed.
      return state;
  }
}
