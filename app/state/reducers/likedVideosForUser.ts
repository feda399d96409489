// The videos one user liked.
import type { BriskoAction } from '../actions';
import { RECIEVED_LIKED_VIDEOS_FOR_USER, START_FETCHING_LIKED_VIDEOS_FOR_USER } from '../actions/contentActions';
import type { LikedVideo } from '../records';

export interface LikedVideosForUserState {
  isFetching: boolean;
  userId?: string;
  videos: LikedVideo[];
}

export const initialLikedVideosForUserState: LikedVideosForUserState = {
  isFetching: false,
  userId: undefined,
  videos: [],
};

export function likedVideosForUserReducer(
  state: LikedVideosForUserState = initialLikedVideosForUserState,
  action: BriskoAction,
): LikedVideosForUserState {
  switch (action.type) {
    case START_FETCHING_LIKED_VIDEOS_FOR_USER:
      // userId and videos stay untouched, so during a fetch for another user the state still
      // describes the former list and its owner.
      return { ...state, isFetching: true };
    case RECIEVED_LIKED_VIDEOS_FOR_USER:
      // The user and the list are replaced in one step, so a list is not paired with another
      // user's id in between.
      return { ...state, isFetching: false, userId: action.userId, videos: action.videos };
    default:
      return state;
  }
}
