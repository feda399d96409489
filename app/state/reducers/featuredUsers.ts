// The featured users, in ascending `order`.
import type { BriskoAction } from '../actions';
import { RECEIVED_FEATURED_USERS } from '../actions/contentActions';
import type { FeaturedUser } from '../records';

/**
 * lastFetched is 0 until the first list arrives. The reducer stores the received array as it
 * stands and sorts nothing, so the ascending order must already be in place when
 * RECEIVED_FEATURED_USERS is dispatched.
 */
export interface FeaturedUsersState {
  isFetching: boolean;
  lastFetched: number;
  users: FeaturedUser[];
}

export const initialFeaturedUsersState: FeaturedUsersState = { isFetching: false, lastFetched: 0, users: [] };

export function featuredUsersReducer(
  state: FeaturedUsersState = initialFeaturedUsersState,
  action: BriskoAction,
): FeaturedUsersState {
  switch (action.type) {
    case RECEIVED_FEATURED_USERS:
      return { ...state, isFetching: false, lastFetched: action.receivedAt, users: action.users };
    default:
      return state;
  }
}
