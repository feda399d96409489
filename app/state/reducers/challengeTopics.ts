// The ids of the challenge topics, in order.
import type { BriskoAction } from '../actions';
import { RECEIVED_CHALLENGE_TOPICS, START_FETCHING_CHALLENGE_TOPICS } from '../actions/contentActions';

/**
 * Undefined `topics` means not received yet, which differs from an empty list.
 */
export interface ChallengeTopicsState {
  isFetching: boolean;
  lastFetched?: number;
  topics?: string[];
}

export const initialChallengeTopicsState: ChallengeTopicsState = {
  isFetching: false,
  lastFetched: undefined,
  topics: undefined,
};

export function challengeTopicsReducer(
  state: ChallengeTopicsState = initialChallengeTopicsState,
  action: BriskoAction,
): ChallengeTopicsState {
  switch (action.type) {
    case START_FETCHING_CHALLENGE_TOPICS:
      // The previous topics stay available during a refetch.
      return { ...state, isFetching: true };
    case RECEIVED_CHALLENGE_TOPICS:
      // The time comes from the action, not from a clock, which keeps the reducer free of side
      // effects.
      return { ...state, isFetching: false, lastFetched: action.receivedAt, topics: action.topics };
    default:
      return state;
  }
}
