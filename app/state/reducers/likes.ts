// The likers of one video and the moments of their hearts.
import type { BriskoAction } from '../actions';
import {
  RECEIVED_LIKED_USERS,
  RECEIVED_VIDEO_PROGRESS_LIKES,
  START_FETCHING_LIKED_USERS,
} from '../actions/contentActions';
import type { VideoProgressLike } from '../records';

export interface LikesState {
  isFetchingLikedUsers: boolean;
  likedUsers: string[];
  videoProgressLikes: VideoProgressLike[];
  /** The video the two lists belong to. */
  lastFetchedVideo?: string;
}

export const initialLikesState: LikesState = {
  isFetchingLikedUsers: false,
  likedUsers: [],
  videoProgressLikes: [],
  lastFetchedVideo: undefined,
};

export function likesReducer(state: LikesState = initialLikesState, action: BriskoAction): LikesState {
  switch (action.type) {
    case START_FETCHING_LIKED_USERS:
      return { ...state, isFetchingLikedUsers: true };
    case RECEIVED_LIKED_USERS:
      // The action may come without a videoId; lastFetchedVideo then becomes undefined instead of
      // keeping the former id. The heart positions are carried over until their own action
      // replaces them.
      return { ...state, isFetchingLikedUsers: false, likedUsers: action.likedUsers, lastFetchedVideo: action.videoId };
    case RECEIVED_VIDEO_PROGRESS_LIKES:
      // Replaces the whole list and adds nothing to the old one. The flag, the likers and
      // lastFetchedVideo are not affected.
      return { ...state, videoProgressLikes: action.videoProgressLikes };
    default:
      return state;
  }
}
