// The signed-in user: profile fields, session flags, the player that may play, follow lists,
// blocked users and archived videos.
//
// Sign-in order: the session operation starts fetching the blocked users, the follow lists and the
// unread count while it still reads the user record, and dispatches `USER_AUTHORIZED` when that
// record arrives, so some of those results can land first. `USER_START_AUTHORIZING` therefore
// clears them (they belong to whoever signed in before), results that arrive while `authorizing`
// is set are the new user's, and `USER_AUTHORIZED` keeps them. Without a sign-in in progress
// `USER_AUTHORIZED` starts the whole slice afresh.
import type { BriskoAction } from '../actions';
import {
  ADD_BLOCKED_USERS,
  ARCHIVE_VIDEO,
  MARK_USER_NOT_NEW_USER,
  PAUSE_VIDEO,
  PLAY_VIDEO,
  RECEIVED_ARCHIVED_VIDEOS,
  RECEIVED_FANS_AND_STARS_INFO,
  REMOVE_BLOCKED_USER,
  SET_LOGGED_IN_USER_PROFILE_SECTION,
  SET_NOTIFICATION_UNREAD_COUNT,
  SET_USER_AVATAR,
  SET_USER_DESCRIPTION,
  SET_USER_LOCATION,
  SET_USER_NAME,
  START_FETCHING_ARCHIVED_VIDEOS,
  START_FETCHING_FANS_STARS,
  START_UPLOADING_AVATAR,
  TOGGLE_STAR_STATUS,
  UNARCHIVE_VIDEO,
  USER_AUTHORIZED,
  USER_FAILED_LOG_IN,
  USER_START_AUTHORIZING,
} from '../actions/sessionActions';
import type { ProfileSection } from '../constants';
import type { IdSet, UserVideo } from '../records';

/**
 * Builds the user slice by replacement: each handled action yields a new object, while unknown
 * actions, and archive or star actions without an id, hand back the same reference. One helper
 * picks the fields fetched during sign-in and is used in two directions: on the initial state to
 * clear them when a sign-in starts, and on the current state to carry them over the reset when it
 * succeeds. The authorizing flag chooses between carrying over and starting afresh, so it has to
 * be set before the results arrive. Everything outside that pick falls back to its initial value
 * on success unless the action supplies it.
 */
export interface UserState {
  username?: string;
  description?: string;
  location?: string;
  avatar?: string;
  uploadingAvatar: boolean;
  authorizing: boolean;
  authorized: boolean;
  isAnonymous: boolean;
  isNewUser: boolean;
  currentlyPlaying?: string;
  blockedUsers: string[];
  isFetchingArchivedVideos: boolean;
  archivedVideos: UserVideo[];
  authorizationCheckedOnce: boolean;
  isFetchingFansAndStars: boolean;
  fansCount: number;
  starsCount: number;
  fans: IdSet;
  stars: IdSet;
  notificationUnreadCount: number;
  loggedInProfileSection: ProfileSection;
}

export const initialUserState: UserState = {
  username: undefined,
  description: undefined,
  location: undefined,
  avatar: undefined,
  uploadingAvatar: false,
  authorizing: false,
  authorized: false,
  isAnonymous: true,
  isNewUser: false,
  currentlyPlaying: undefined,
  blockedUsers: [],
  isFetchingArchivedVideos: false,
  archivedVideos: [],
  authorizationCheckedOnce: false,
  isFetchingFansAndStars: false,
  fansCount: 0,
  starsCount: 0,
  fans: {},
  stars: {},
  notificationUnreadCount: 0,
  loggedInProfileSection: 'stories',
};

/** The fields the sign-in fetches alongside the user record. */
type SignInResults = Pick<
  UserState,
  'blockedUsers' | 'isFetchingFansAndStars' | 'fansCount' | 'starsCount' | 'fans' | 'stars' | 'notificationUnreadCount'
>;

/**
 * The picked names appear in the type, the destructuring and the returned object, and a new
 * sign-in result has to be added to each. Arrays and maps are passed on by reference, which works
 * because the reducer copies them instead of changing them in place.
 */
function signInResultsOf(state: UserState): SignInResults {
  const { blockedUsers, isFetchingFansAndStars, fansCount, starsCount, fans, stars, notificationUnreadCount } = state;
  return { blockedUsers, isFetchingFansAndStars, fansCount, starsCount, fans, stars, notificationUnreadCount };
}

/** Profile texts are stored trimmed; an empty text is stored as absent. */
function trimmedOrAbsent(text: string | undefined): string | undefined {
  // '  Oslo  ' becomes 'Oslo'. '   ' becomes '', which is falsy, so the next line returns
  // undefined, and an undefined text passes through the optional call unchanged.
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function userReducer(state: UserState = initialUserState, action: BriskoAction): UserState {
  switch (action.type) {
    case SET_LOGGED_IN_USER_PROFILE_SECTION:
      return { ...state, loggedInProfileSection: action.loggedInProfileSection };
    case SET_USER_NAME:
      return { ...state, username: action.username };
    case SET_USER_DESCRIPTION:
      return { ...state, description: trimmedOrAbsent(action.description) };
    case SET_USER_LOCATION:
      return { ...state, location: trimmedOrAbsent(action.location) };
    case START_UPLOADING_AVATAR:
      return { ...state, uploadingAvatar: true };
    case SET_USER_AVATAR:
      // The new avatar and the end of the upload are stored in one step, so no state shows the new
      // picture while the upload still counts as running.
      return { ...state, avatar: action.avatar, uploadingAvatar: false };
    case USER_START_AUTHORIZING:
      // The cleared fields must be spread after the state, or the former user's values would win.
      // Name, avatar and the authorized flag stay as they were until the sign-in succeeds or
      // fails.
      return { ...state, ...signInResultsOf(initialUserState), authorizing: true };
    case USER_AUTHORIZED:
      // The order of the spreads matters: defaults first, then the carried results, then the
      // values of this sign-in. If blockedUsers became ['u2'] while authorizing was set, it stays
      // ['u2'], whereas archivedVideos returns to []. Description and location are not in the
      // action, so they are absent until their own actions set them.
      return {
        ...initialUserState,
        ...(state.authorizing ? signInResultsOf(state) : {}),
        authorizing: false,
        authorized: true,
        authorizationCheckedOnce: true,
        isAnonymous: action.isAnonymous,
        isNewUser: action.isNewUser,
        username: action.username,
        avatar: action.avatar,
      };
    case USER_FAILED_LOG_IN:
      // Both outcomes of a sign-in set authorizationCheckedOnce, and no case here lowers it again.
      // The profile fields and isAnonymous keep their values.
      return { ...state, authorizationCheckedOnce: true, authorizing: false, authorized: false };
    case PLAY_VIDEO:
      // There is room for one player, so starting another replaces the former one.
      return { ...state, currentlyPlaying: action.videoPlayer };
    case PAUSE_VIDEO:
      return { ...state, currentlyPlaying: undefined };
    case MARK_USER_NOT_NEW_USER:
      return { ...state, isNewUser: false };
    case ADD_BLOCKED_USERS:
      // Ids are appended without a check for duplicates, so an id that is already present is
      // listed twice. Removal filters out every copy.
      return { ...state, blockedUsers: [...state.blockedUsers, ...action.blockedUsers] };
    case REMOVE_BLOCKED_USER:
      return { ...state, blockedUsers: state.blockedUsers.filter((id) => id !== action.blockedUser) };
    case START_FETCHING_ARCHIVED_VIDEOS:
      return { ...state, isFetchingArchivedVideos: true };
    case RECEIVED_ARCHIVED_VIDEOS:
      // A missing list is stored as empty, so readers can rely on an array.
      return { ...state, archivedVideos: action.videos ?? [], isFetchingArchivedVideos: false };
    case ARCHIVE_VIDEO:
      // Entries are removed by videoId, so a video without one could not be taken out again and is
      // not added.
      if (!action.video.videoId) return state;
      return { ...state, archivedVideos: [...state.archivedVideos, action.video] };
    case UNARCHIVE_VIDEO: {
      const { videoId } = action.video;
      if (!videoId) return state;
      return { ...state, archivedVideos: state.archivedVideos.filter((video) => video.videoId !== videoId) };
    }
    case START_FETCHING_FANS_STARS:
      return { ...state, isFetchingFansAndStars: true };
    case RECEIVED_FANS_AND_STARS_INFO:
      // The counts are taken from the action, not from the size of the maps, and both maps are
      // replaced whole.
      return {
        ...state,
        fansCount: action.fansCount,
        starsCount: action.starsCount,
        fans: action.fans,
        stars: action.stars,
        isFetchingFansAndStars: false,
      };
    case TOGGLE_STAR_STATUS: {
      const { userId } = action;
      if (!userId) return state;
      // Following is judged by the value, not by the presence of the key, because unfollowing
      // stores 0 instead of deleting the entry. With stars { u2: 1 } and a count of 5, a toggle
      // gives { u2: 0 } and 4, and the next one gives { u2: 1 } and 5.
      const following = Boolean(state.stars[userId]);
      return {
        ...state,
        stars: { ...state.stars, [userId]: following ? 0 : 1 },
        starsCount: state.starsCount + (following ? -1 : 1),
      };
    }
    case SET_NOTIFICATION_UNREAD_COUNT:
      return { ...state, notificationUnreadCount: action.unreadCount };
    default:
      return state;
  }
}
