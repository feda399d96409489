// Who follows whom, and the own profile's section and unread count.
import {
  RECEIVED_FANS_AND_STARS_INFO,
  SET_LOGGED_IN_USER_PROFILE_SECTION,
  SET_NOTIFICATION_UNREAD_COUNT,
  START_FETCHING_FANS_STARS,
  TOGGLE_STAR_STATUS,
  type UserAction,
} from '../state/actions';
import type { ProfileSection } from '../state/constants';
import type { IdSet } from '../state/records';
import type { AppThunk } from '../state/store';
import { getLoggedInUserId } from './currentUser';
import { backend } from './services/backend';
import { dbPath } from './session/dbPath';

/** 1: now following, 0: now not following. */
export type FollowState = 0 | 1;
export type FollowSuccessStep = (state: FollowState) => void;
export type FollowFailureStep = (error: Error) => void;

export const toggleStarStatus = (userId?: string): UserAction => ({ type: TOGGLE_STAR_STATUS, userId });

/** Sets or removes one entry of a relationship map; an absent map counts as empty. */
const withEntry = (id: string, following: boolean) => (current: IdSet | null): IdSet => {
  const next: IdSet = { ...current };
  if (following) next[id] = 1;
  else delete next[id];
  return next;
};

async function changeRelationship(path: string, id: string, following: boolean): Promise<void> {
  const { committed } = await backend.database.transaction<IdSet>(dbPath(path), withEntry(id, following));
  if (!committed) throw new Error(`the change of ${path} was not committed`);
}

/**
 * Toggles following `userId`: the screen shows the new state at once, then both sides of the
 * relationship are written. When the own side cannot be written the toggle is undone.
 */
export const followOrUnfollowUser =
  (userId: string, onSuccess?: FollowSuccessStep, onFailure?: FollowFailureStep): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(toggleStarStatus(userId));
    const state: FollowState = getState().user.stars[userId] ? 1 : 0;
    const following = state === 1;
    const uid = getLoggedInUserId();
    try {
      if (!uid) throw new Error('nobody is signed in');
      await changeRelationship(`users_relationship/${uid}/stars`, userId, following);
    } catch (error) {
      onFailure?.(error instanceof Error ? error : new Error(String(error)));
      dispatch(toggleStarStatus(userId));
      return;
    }
    try {
      await changeRelationship(`users_relationship/${userId}/fans`, uid, following);
    } catch {
      return;
    }
    onSuccess?.(state);
  };

/** Follows `userId` unless already following; never unfollows. */
export const followUser =
  (userId?: string, onSuccess?: FollowSuccessStep, onFailure?: FollowFailureStep): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!userId || getState().user.stars[userId]) return;
    await dispatch(followOrUnfollowUser(userId, onSuccess, onFailure));
  };

const countOrZero = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The signed-in user's follow counts and lists. */
export const fetchFansAndStarsList =
  (uid: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: START_FETCHING_FANS_STARS });
    try {
      const fansCount = await backend.database.read<number>(dbPath(`users/${uid}/fans_count`));
      const starsCount = await backend.database.read<number>(dbPath(`users/${uid}/stars_count`));
      const fans = await backend.database.read<IdSet>(dbPath(`users_relationship/${uid}/fans`));
      const stars = await backend.database.read<IdSet>(dbPath(`users_relationship/${uid}/stars`));
      dispatch({
        type: RECEIVED_FANS_AND_STARS_INFO,
        fansCount: countOrZero(fansCount),
        starsCount: countOrZero(starsCount),
        fans: fans ?? {},
        stars: stars ?? {},
      });
    } catch {
      // Ends the fetch with what is shown already, so the lists are not marked as loading forever.
      const { fansCount, starsCount, fans, stars } = getState().user;
      dispatch({ type: RECEIVED_FANS_AND_STARS_INFO, fansCount, starsCount, fans, stars });
    }
  };

export const updateLoggedInProfileSection = (loggedInProfileSection: ProfileSection): UserAction => ({
  type: SET_LOGGED_IN_USER_PROFILE_SECTION,
  loggedInProfileSection,
});

/** Takes over the unread count (as read, or 0 once seen) into the profile and the store. */
export const updateNotificationUnreadCount =
  (count: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (getState().user.notificationUnreadCount === count) return;
    const uid = getLoggedInUserId();
    if (!uid) return;
    try {
      await backend.database.update(dbPath(`users/${uid}`), { notification_unread_count: count });
    } catch {
      return;
    }
    dispatch({ type: SET_NOTIFICATION_UNREAD_COUNT, unreadCount: count });
  };
