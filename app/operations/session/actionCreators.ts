// The plain action creators of the session and the account.
import {
  MARK_USER_NOT_NEW_USER,
  PAUSE_VIDEO,
  PLAY_VIDEO,
  SET_FCM_TOKEN,
  SET_USER_DESCRIPTION,
  SET_USER_LOCATION,
  SET_USER_NAME,
  USER_AUTHORIZED,
  USER_FAILED_LOG_IN,
  USER_START_AUTHORIZING,
  type UserAction,
  type UserPrivateAction,
} from '../../state/actions';
import type { BackendError, BackendUser } from '../services/backend';

/** A sign-in screen's way to hear why a sign-in failed; a cancelled Facebook login gives nothing. */
export type ErrorStep = (error?: BackendError | Error) => void;

export const playVideo = (videoPlayer: string): UserAction => ({ type: PLAY_VIDEO, videoPlayer });
export const pauseVideo = (): UserAction => ({ type: PAUSE_VIDEO });
export const setFCMToken = (token?: string): UserPrivateAction => ({ type: SET_FCM_TOKEN, token });
export const setUsername = (username?: string): UserAction => ({ type: SET_USER_NAME, username });
export const setUserDescription = (description?: string): UserAction => ({ type: SET_USER_DESCRIPTION, description });
export const setUserLocation = (location?: string): UserAction => ({ type: SET_USER_LOCATION, location });
export const markUserNotNewUser = (): UserAction => ({ type: MARK_USER_NOT_NEW_USER });
export const startAuthorizing = (): UserAction => ({ type: USER_START_AUTHORIZING });
export const userFailedLogin = (): UserAction => ({ type: USER_FAILED_LOG_IN });
export const userAuthorized = (user: Pick<BackendUser, 'isAnonymous'>, isNewUser = false, username?: string, avatar?: string): UserAction => ({
  type: USER_AUTHORIZED,
  isAnonymous: user.isAnonymous,
  isNewUser,
  username,
  avatar,
});
