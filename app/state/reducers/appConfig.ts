// The database's `config` record (pro tips, settings rows) and the state of its fetch.
import type { BriskoAction } from '../actions';
import { FAILED_FETCHING_APP_CONFIG, RECEIVED_APP_CONFIG, START_FETCHING_APP_CONFIG } from '../actions/contentActions';
import type { AppConfigRecord } from '../records';

/**
 * An undefined `config` means that no record has been received yet.
 */
export interface AppConfigState {
  isFetching: boolean;
  lastFetched?: number;
  config?: AppConfigRecord;
}

export const initialAppConfigState: AppConfigState = { isFetching: false, lastFetched: undefined, config: undefined };

export function appConfigReducer(state: AppConfigState = initialAppConfigState, action: BriskoAction): AppConfigState {
  switch (action.type) {
    case START_FETCHING_APP_CONFIG:
      return { ...state, isFetching: true };
    case RECEIVED_APP_CONFIG:
      // The state is written out in full without spreading the old one, so a field added to this
      // slice must be added here too or it is lost.
      return { isFetching: false, lastFetched: action.receivedAt, config: action.config };
    case FAILED_FETCHING_APP_CONFIG:
      // A failed fetch keeps the earlier config and its time, so old data remains usable.
      return { ...state, isFetching: false };
    default:
      return state;
  }
}
