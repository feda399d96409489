// The signed-in user's recent searches, most recent first.
import type { BriskoAction } from '../actions';
import { CLEAR_SEARCH_HISTORY, NEW_SEARCH_ADDED, SEARCH_HISTORY_RECEIVED } from '../actions/contentActions';
import type { SearchEntry } from '../records';

export interface SearchHistoryState {
  searches: SearchEntry[];
  /** 0 until the history has been fetched once. */
  lastFetched: number;
}

export const initialSearchHistoryState: SearchHistoryState = { searches: [], lastFetched: 0 };

export function searchHistoryReducer(
  state: SearchHistoryState = initialSearchHistoryState,
  action: BriskoAction,
): SearchHistoryState {
  switch (action.type) {
    // Removing the older entry first keeps each added text unique: adding 'cats' to dogs, cats
    // gives cats, dogs with the new timestamp. The match is exact, so 'Cats' would be a separate
    // entry.
    case NEW_SEARCH_ADDED: {
      const { queryText, timestamp } = action;
      return {
        ...state,
        searches: [{ queryText, timestamp }, ...state.searches.filter((search) => search.queryText !== queryText)],
      };
    }
    // lastFetched stays, so a cleared history still counts as fetched.
    case CLEAR_SEARCH_HISTORY:
      return { ...state, searches: [] };
    // Replaces the list, including searches added locally before the result arrived.
    case SEARCH_HISTORY_RECEIVED:
      return { ...state, searches: action.searches, lastFetched: action.receivedAt };
    default:
      return state;
  }
}
