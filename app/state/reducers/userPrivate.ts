// This device's push-message token.
import type { BriskoAction } from '../actions';
import { SET_FCM_TOKEN } from '../actions/sessionActions';

/**
 * Keeps the token of the latest SET_FCM_TOKEN action, replacing the former one; it is absent until
 * the first such action, and other actions return the state unchanged.
 */
export interface UserPrivateState {
  fcmToken?: string;
}

export const initialUserPrivateState: UserPrivateState = { fcmToken: undefined };

export function userPrivateReducer(state: UserPrivateState = initialUserPrivateState, action: BriskoAction): UserPrivateState {
  switch (action.type) {
    case SET_FCM_TOKEN:
      return { ...state, fcmToken: action.token };
    default:
      return state;
  }
}
