// The published (not archived) videos of each user, newest first.
import type { BriskoAction } from '../actions';
import { ARCHIVE_VIDEO, UNARCHIVE_VIDEO } from '../actions/sessionActions';
import { FAILED_FETCHING_VIDEOS_FOR_USER, RECEIVED_VIDEOS_FOR_USER, START_FETCHING_VIDEOS_FOR_USER } from '../actions/contentActions';
import type { UserVideo } from '../records';

export interface VideosForUserState {
  isFetching: boolean;
  lastFetched?: number;
  videos: Record<string, UserVideo[]>;
}

export const initialVideosForUserState: VideosForUserState = { isFetching: false, lastFetched: undefined, videos: {} };

function newestFirst(videos: UserVideo[]): UserVideo[] {
  // A stable sort: videos uploaded at the same time keep their order.
  return [...videos].sort((a, b) => (b.uploadTimestamp ?? 0) - (a.uploadTimestamp ?? 0));
}

export function videosForUserReducer(
  state: VideosForUserState = initialVideosForUserState,
  action: BriskoAction,
): VideosForUserState {
  switch (action.type) {
    case START_FETCHING_VIDEOS_FOR_USER:
      return { ...state, isFetching: true };
    case RECEIVED_VIDEOS_FOR_USER:
      return {
        ...state,
        isFetching: false,
        lastFetched: action.receivedAt,
        videos: { ...state.videos, [action.userId]: action.videos },
      };
    case FAILED_FETCHING_VIDEOS_FOR_USER:
      return { ...state, isFetching: false };
    case ARCHIVE_VIDEO:
    case UNARCHIVE_VIDEO: {
      const { userId, video } = action;
      // Only a list already fetched is kept up to date; an unfetched one comes complete later.
      if (!userId || !state.videos[userId]) return state;
      const list = state.videos[userId];
      const nextList =
        action.type === ARCHIVE_VIDEO
          ? list.filter((listed) => listed.videoId !== video.videoId)
          : newestFirst([video, ...list]);
      return { ...state, videos: { ...state.videos, [userId]: nextList } };
    }
    default:
      return state;
  }
}
