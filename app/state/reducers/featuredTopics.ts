// The featured topic buckets, in order.
import type { BriskoAction } from '../actions';
import { RECEIVED_FEATURED_TOPICS, START_FETCHING_FEATURED_TOPICS } from '../actions/contentActions';
import type { FeaturedBucket } from '../records';

/**
 * `buckets` is undefined until the first result arrives; `lastFetched` is set together with it.
 */
export interface FeaturedTopicsState {
  isFetching: boolean;
  lastFetched?: number;
  buckets?: FeaturedBucket[];
}

export const initialFeaturedTopicsState: FeaturedTopicsState = {
  isFetching: false,
  lastFetched: undefined,
  buckets: undefined,
};

export function featuredTopicsReducer(
  state: FeaturedTopicsState = initialFeaturedTopicsState,
  action: BriskoAction,
): FeaturedTopicsState {
  switch (action.type) {
    case START_FETCHING_FEATURED_TOPICS:
      // Keeps the old buckets and their time, so they can still be shown while new ones load.
      return { ...state, isFetching: true };
    case RECEIVED_FEATURED_TOPICS:
      // Stores the buckets in the order received; no sorting by `order` happens here.
      return { ...state, isFetching: false, lastFetched: action.receivedAt, buckets: action.buckets };
    default:
      return state;
  }
}
