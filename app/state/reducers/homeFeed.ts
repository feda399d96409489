// The home feed: its categories in display order and the state of the last fetch.
import type { BriskoAction } from '../actions';
import {
  ADD_CATEGORY,
  BUBBLE_SELECTED_VIDEOS_TO_TOP,
  CLEAR_CATEGORIES,
  RECEIVED_HOME_FEED,
  START_FETCHING_HOME_FEED,
} from '../actions/contentActions';
import type { HomeFeedCategory } from '../records';

export interface HomeFeedState {
  categories: HomeFeedCategory[];
  meta: { isFetching: boolean; lastFetched?: number };
}

export const initialHomeFeedState: HomeFeedState = {
  categories: [],
  meta: { isFetching: false, lastFetched: undefined },
};

/** The videos whose key is in the set move to the front; both groups keep their order. */
function bubbleToTop(category: HomeFeedCategory, selected: Record<string, unknown>): HomeFeedCategory {
  const isSelected = (key: string) => Boolean(selected[key]);
  return {
    ...category,
    videos: [
      ...category.videos.filter((video) => isSelected(video.key)),
      ...category.videos.filter((video) => !isSelected(video.key)),
    ],
  };
}

export function homeFeedReducer(state: HomeFeedState = initialHomeFeedState, action: BriskoAction): HomeFeedState {
  switch (action.type) {
    case CLEAR_CATEGORIES:
      return { ...state, categories: [] };
    case ADD_CATEGORY:
      // A fetch adds every category again; one already shown stays as it is.
      if (state.categories.some((category) => category.key === action.key)) return state;
      return {
        ...state,
        categories: [
          ...state.categories,
          { key: action.key, label: action.category.label, videos: action.category.videos },
        ],
      };
    case BUBBLE_SELECTED_VIDEOS_TO_TOP: {
      const [first, ...others] = state.categories;
      if (!first) return state;
      return { ...state, categories: [bubbleToTop(first, action.videoKeysObject), ...others] };
    }
    case START_FETCHING_HOME_FEED:
      return { ...state, meta: { ...state.meta, isFetching: true } };
    case RECEIVED_HOME_FEED:
      return { ...state, meta: { ...state.meta, isFetching: false, lastFetched: action.receivedAt } };
    default:
      return state;
  }
}
