// Topic records by topic id.
import type { BriskoAction } from '../actions';
import { RECEIVED_TOPICS, START_FETCHING_TOPICS } from '../actions/contentActions';
import type { TopicRecord } from '../records';

export interface TopicsState {
  isFetching: boolean;
  /**
   * Undefined until topics have arrived once; starting a fetch does not touch it.
   */
  lastFetched?: number;
  topics?: Record<string, TopicRecord>;
}

export const initialTopicsState: TopicsState = { isFetching: false, lastFetched: undefined, topics: undefined };

export function topicsReducer(state: TopicsState = initialTopicsState, action: BriskoAction): TopicsState {
  switch (action.type) {
    case START_FETCHING_TOPICS:
      // Topics from an earlier fetch stay available while the new one runs.
      return { ...state, isFetching: true };
    case RECEIVED_TOPICS:
      // The map is replaced and not merged, so a topic missing from the new result disappears.
      return { ...state, isFetching: false, lastFetched: action.receivedAt, topics: action.topics };
    default:
      return state;
  }
}
