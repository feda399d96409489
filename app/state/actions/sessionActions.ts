// Actions of the signed-in user's session and account: slices `user`, `userPrivate`,
// `accountSettings` and `resetPassword`.
import type { ProfileSection, UsernameErrorCode } from '../constants';
import type { IdSet, UserVideo } from '../records';

export const SET_LOGGED_IN_USER_PROFILE_SECTION = 'SET_LOGGED_IN_USER_PROFILE_SECTION';
export const SET_USER_NAME = 'SET_USER_NAME';
export const SET_USER_DESCRIPTION = 'SET_USER_DESCRIPTION';
export const SET_USER_LOCATION = 'SET_USER_LOCATION';
export const START_UPLOADING_AVATAR = 'START_UPLOADING_AVATAR';
export const SET_USER_AVATAR = 'SET_USER_AVATAR';
export const USER_START_AUTHORIZING = 'USER_START_AUTHORIZING';
export const USER_AUTHORIZED = 'USER_AUTHORIZED';
export const USER_FAILED_LOG_IN = 'USER_FAILED_LOG_IN';
/**
 * Playback is not an analytics event: the tracker passes this action on without logging.
 */
export const PLAY_VIDEO = 'PLAY_VIDEO';
export const PAUSE_VIDEO = 'PAUSE_VIDEO';
/**
 * Besides changing the user's state, this action is logged by the event tracker as
 * 'tutorial_complete', so dispatching it for another purpose would also count as a finished
 * tutorial.
 */
export const MARK_USER_NOT_NEW_USER = 'MARK_USER_NOT_NEW_USER';
/**
 * Blocking takes a list of ids, while unblocking takes a single id in `blockedUser`.
 */
export const ADD_BLOCKED_USERS = 'ADD_BLOCKED_USERS';
export const REMOVE_BLOCKED_USER = 'REMOVE_BLOCKED_USER';
export const START_FETCHING_ARCHIVED_VIDEOS = 'START_FETCHING_ARCHIVED_VIDEOS';
export const RECEIVED_ARCHIVED_VIDEOS = 'RECEIVED_ARCHIVED_VIDEOS';
export const ARCHIVE_VIDEO = 'ARCHIVE_VIDEO';
export const UNARCHIVE_VIDEO = 'UNARCHIVE_VIDEO';
export const START_FETCHING_FANS_STARS = 'START_FETCHING_FANS_STARS';
/**
 * The counts come beside the id sets and should not be derived from the number of keys. An `IdSet`
 * may keep an id with value 0 after an unfollow: `{ a: 1, b: 0 }` has two keys but one member.
 */
export const RECEIVED_FANS_AND_STARS_INFO = 'RECEIVED_FANS_AND_STARS_INFO';
export const TOGGLE_STAR_STATUS = 'TOGGLE_STAR_STATUS';
export const SET_NOTIFICATION_UNREAD_COUNT = 'SET_NOTIFICATION_UNREAD_COUNT';

export const SET_FCM_TOKEN = 'SET_FCM_TOKEN';

/**
 * Starts a check and sets `isValidatingRequest`. One of the five outcomes below (password correct
 * or wrong, username valid or refused, validation failed) must follow, or the flag stays true.
 */
export const ACCOUNT_VALIDATING = 'ACCOUNT_VALIDATING';
/**
 * Has to be paired with `FINISH_ACCOUNT_UPDATE`, on failure as well as on success, because nothing
 * else in the account reducer resets `isUpdatingAccount`.
 */
export const START_ACCOUNT_UPDATE = 'START_ACCOUNT_UPDATE';
export const FINISH_ACCOUNT_UPDATE = 'FINISH_ACCOUNT_UPDATE';
export const ACCOUNT_PASSWORD_CORRECT = 'ACCOUNT_PASSWORD_CORRECT';
export const ACCOUNT_PASSWORD_ERROR = 'ACCOUNT_PASSWORD_ERROR';
export const ACCOUNT_USERNAME_VALID = 'ACCOUNT_USERNAME_VALID';
export const ACCOUNT_USERNAME_ERROR = 'ACCOUNT_USERNAME_ERROR';
/** A username or password check that could not be made (no network, say): the check is over, its outcome unknown. */
export const ACCOUNT_VALIDATION_FAILED = 'ACCOUNT_VALIDATION_FAILED';

export const START_PROCESS_RESET_PASSWORD = 'START_PROCESS_RESET_PASSWORD';
export const RESET_PASSWORD_RESULT_RETURNED = 'RESET_PASSWORD_RESULT_RETURNED';

/**
 * Optional fields such as `username` or `avatar` may arrive undefined, so a reducer must accept a
 * missing value. `USER_AUTHORIZED` also covers anonymous users, told apart by `isAnonymous`.
 */
export type UserAction =
  | { type: typeof SET_LOGGED_IN_USER_PROFILE_SECTION; loggedInProfileSection: ProfileSection }
  | { type: typeof SET_USER_NAME; username?: string }
  | { type: typeof SET_USER_DESCRIPTION; description?: string }
  | { type: typeof SET_USER_LOCATION; location?: string }
  | { type: typeof START_UPLOADING_AVATAR }
  | { type: typeof SET_USER_AVATAR; avatar?: string }
  | { type: typeof USER_START_AUTHORIZING }
  | { type: typeof USER_AUTHORIZED; isAnonymous: boolean; isNewUser: boolean; username?: string; avatar?: string }
  | { type: typeof USER_FAILED_LOG_IN }
  | { type: typeof PLAY_VIDEO; videoPlayer: string }
  | { type: typeof PAUSE_VIDEO }
  | { type: typeof MARK_USER_NOT_NEW_USER }
  | { type: typeof ADD_BLOCKED_USERS; blockedUsers: string[] }
  | { type: typeof REMOVE_BLOCKED_USER; blockedUser: string }
  | { type: typeof START_FETCHING_ARCHIVED_VIDEOS }
  | { type: typeof RECEIVED_ARCHIVED_VIDEOS; videos?: UserVideo[] }
  | { type: typeof ARCHIVE_VIDEO; video: UserVideo; userId?: string }
  | { type: typeof UNARCHIVE_VIDEO; video: UserVideo; userId?: string }
  | { type: typeof START_FETCHING_FANS_STARS }
  | { type: typeof RECEIVED_FANS_AND_STARS_INFO; fansCount: number; starsCount: number; fans: IdSet; stars: IdSet }
  | { type: typeof TOGGLE_STAR_STATUS; userId?: string }
  | { type: typeof SET_NOTIFICATION_UNREAD_COUNT; unreadCount: number };

/**
 * A member of its own keeps the messaging token out of `UserAction`, in line with its separate
 * slice.
 */
export type UserPrivateAction = { type: typeof SET_FCM_TOKEN; token?: string };

/**
 * A wrong password has one possible meaning and needs no data; a refused username carries the code
 * that selects its text.
 */
export type AccountSettingsAction =
  | { type: typeof ACCOUNT_VALIDATING }
  | { type: typeof START_ACCOUNT_UPDATE }
  | { type: typeof FINISH_ACCOUNT_UPDATE }
  | { type: typeof ACCOUNT_PASSWORD_CORRECT }
  | { type: typeof ACCOUNT_PASSWORD_ERROR }
  | { type: typeof ACCOUNT_USERNAME_VALID }
  | { type: typeof ACCOUNT_USERNAME_ERROR; errorCode: UsernameErrorCode }
  | { type: typeof ACCOUNT_VALIDATION_FAILED };

/**
 * The result action carries no outcome, so it tells the reducer that the request has ended but not
 * whether it succeeded.
 */
export type ResetPasswordAction =
  | { type: typeof START_PROCESS_RESET_PASSWORD }
  | { type: typeof RESET_PASSWORD_RESULT_RETURNED };

/**
 * Joins the four slices' unions; a new session action belongs in the union of its slice and is
 * included here through it.
 */
export type SessionAction = UserAction | UserPrivateAction | AccountSettingsAction | ResetPasswordAction;
