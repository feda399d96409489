// The signed-in user's account: profile fields and avatar, username rules, e-mail and password
// changes, blocked users, archiving one's own videos and the follow-up of onboarding.
import {
  ACCOUNT_PASSWORD_CORRECT,
  ACCOUNT_PASSWORD_ERROR,
  ACCOUNT_USERNAME_ERROR,
  ACCOUNT_USERNAME_VALID,
  ACCOUNT_VALIDATING,
  ACCOUNT_VALIDATION_FAILED,
  ADD_BLOCKED_USERS,
  FINISH_ACCOUNT_UPDATE,
  RECEIVED_ARCHIVED_VIDEOS,
  REMOVE_BLOCKED_USER,
  SET_USER_AVATAR,
  START_ACCOUNT_UPDATE,
  START_FETCHING_ARCHIVED_VIDEOS,
  START_UPLOADING_AVATAR,
  showArchivedToast,
  showUnarchivedToast,
} from '../state/actions';
import type { UsernameErrorCode } from '../state/constants';
import type { UserVideo, VideoRecord } from '../state/records';
import type { AppThunk } from '../state/store';
import { logEventFabric, logEventFacebook, logEventFirebase } from '../util/analytics';
import { archiveVideo, bubbleSelectedVideosToTop, fetchVideos, unarchiveVideo } from './catalogue';
import { backend, isRefusedByRules, type BackendError, type KeyedChild } from './services/backend';
import { dbPath } from './session/dbPath';
import { setUserDescription, setUserLocation, setUsername, type ErrorStep } from './session/actionCreators';
import { followUser } from './socialGraph';

const wrongPasswordCodes = new Set(['auth/wrong-password', 'auth/invalid-credential']);

const usernamePattern = /^[A-Za-z0-9._-]+$/;

/** Not empty, and only ASCII letters, digits, "-", "_" and ".". */
export const isValidUsername = (candidate: string | null | undefined): boolean => Boolean(candidate) && usernamePattern.test(candidate ?? '');

/** `isValidUsername`, dispatched: dispatching returns the answer. */
export const usernameIsValid =
  (candidate: string | null | undefined): AppThunk<boolean> =>
  () =>
    isValidUsername(candidate);

const usernameError = (errorCode: UsernameErrorCode) => ({ type: ACCOUNT_USERNAME_ERROR, errorCode }) as const;

export const updateUsername =
  (username: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!uid) return;
    dispatch({ type: START_ACCOUNT_UPDATE });
    try {
      await backend.database.update(dbPath(`users/${uid}`), { username });
    } catch (error) {
      // The server refuses a name someone else took since it was validated (or one it does not allow).
      if (isRefusedByRules(error)) dispatch(usernameError(isValidUsername(username) ? 'duplicate' : 'invalid'));
      dispatch({ type: FINISH_ACCOUNT_UPDATE });
      return;
    }
    dispatch(setUsername(username));
    dispatch({ type: FINISH_ACCOUNT_UPDATE });
  };

/** Writes one field of the signed-in user's profile; resolves whether it was stored. */
async function writeOwnProfileField(field: 'description' | 'location', value: string): Promise<boolean> {
  const uid = backend.auth.getCurrentUser()?.uid;
  if (!uid) return false;
  return backend.database.update(dbPath(`users/${uid}`), { [field]: value }).then(
    () => true,
    () => false,
  );
}

export const updateUserDescription =
  (description: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (await writeOwnProfileField('description', description)) dispatch(setUserDescription(description));
  };

export const updateUserLocation =
  (location: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (await writeOwnProfileField('location', location)) dispatch(setUserLocation(location));
  };

/**
 * Uploads the avatar and stores its download address. A change that does not go through ends the
 * upload with the picture shown before (the profile would otherwise wait for it for good) and
 * runs `onFailure`.
 */
export const updateUserAvatar =
  (localPath: string, onFailure?: () => void): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch({ type: START_UPLOADING_AVATAR });
    const fail = () => {
      dispatch({ type: SET_USER_AVATAR, avatar: getState().user.avatar });
      onFailure?.();
    };
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!uid) return fail();
    let avatar: string;
    try {
      avatar = await backend.storage.upload(`users/avatar/${uid}.jpg`, localPath, 'image/jpeg');
    } catch {
      return fail();
    }
    if (!avatar) return fail();
    const written = await backend.database.update(dbPath(`users/${uid}`), { avatar }).then(
      () => true,
      () => false,
    );
    if (written) dispatch({ type: SET_USER_AVATAR, avatar });
    else fail();
  };

/** The users whose lower-cased username is the candidate's (an absent one counts as empty). */
export const findUsersWithLowercaseUsername = (candidate: string | null | undefined): Promise<KeyedChild[]> =>
  backend.database.queryOnce(dbPath('users'), { orderByChild: 'username_lowercase', equalTo: (candidate ?? '').toLowerCase() });

/** `findUsersWithLowercaseUsername`, dispatched: dispatching returns the pending read. */
export const getMatchingLowercaseUsernames =
  (candidate: string | null | undefined): AppThunk<Promise<KeyedChild[]>> =>
  () =>
    findUsersWithLowercaseUsername(candidate);

/** The user's own current name counts as taken: callers compare with it first. */
export const validateUsername =
  (candidate: string | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!candidate) {
      dispatch(usernameError('empty'));
      return;
    }
    if (!isValidUsername(candidate)) {
      dispatch(usernameError('invalid'));
      return;
    }
    dispatch({ type: ACCOUNT_VALIDATING });
    let matches: KeyedChild[];
    try {
      matches = await findUsersWithLowercaseUsername(candidate);
    } catch {
      // Without an answer the check is over all the same; a screen that waits on it must not wait for ever.
      dispatch({ type: ACCOUNT_VALIDATION_FAILED });
      return;
    }
    dispatch(matches.length > 0 ? usernameError('duplicate') : { type: ACCOUNT_USERNAME_VALID });
  };

/** Whether the signed-in user signs in with an e-mail address and password. */
export const signsInWithEmail = (): boolean => backend.auth.getCurrentUser()?.providerIds.includes('password') ?? false;

/** `signsInWithEmail`, dispatched: dispatching returns the answer. */
export const isEmailSignIn = (): AppThunk<boolean> => () => signsInWithEmail();

async function reauthenticate(password: string): Promise<void> {
  await backend.auth.reauthenticateWithEmail(backend.auth.getCurrentUser()?.email ?? '', password);
}

export const reauthenticateUser =
  (password: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!signsInWithEmail()) return;
    dispatch({ type: ACCOUNT_VALIDATING });
    try {
      await reauthenticate(password);
    } catch (error) {
      dispatch(wrongPasswordCodes.has((error as BackendError).code) ? { type: ACCOUNT_PASSWORD_ERROR } : { type: ACCOUNT_VALIDATION_FAILED });
      return;
    }
    dispatch({ type: ACCOUNT_PASSWORD_CORRECT });
  };

/** A change that needs a fresh sign-in; a failure leaves `isUpdatingAccount` set for the form to end. */
function accountChange(change: () => Promise<void>, password: string, onError?: ErrorStep): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: START_ACCOUNT_UPDATE });
    try {
      await reauthenticate(password);
      await change();
    } catch (error) {
      onError?.(error as BackendError);
      return;
    }
    dispatch({ type: FINISH_ACCOUNT_UPDATE });
  };
}

export const updateEmail = (onError: ErrorStep | undefined, newEmail: string, password: string): AppThunk<Promise<void>> =>
  accountChange(() => backend.auth.changeEmail(newEmail), password, onError);

export const updatePassword = (onError: ErrorStep | undefined, currentPassword: string, newPassword: string): AppThunk<Promise<void>> =>
  accountChange(() => backend.auth.changePassword(newPassword), currentPassword, onError);

export const fetchBlockedUsers =
  (uid: string | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!uid) return;
    let blocked: Record<string, unknown> | null;
    try {
      blocked = await backend.database.read<Record<string, unknown>>(dbPath(`blocked_users/${uid}`));
    } catch {
      return;
    }
    dispatch({ type: ADD_BLOCKED_USERS, blockedUsers: blocked ? Object.keys(blocked) : [] });
  };

/** The store shows the block at once; the write finishes later. */
export const addBlockedUsers =
  (uid: string | undefined, blockedUsers: string[] | undefined): AppThunk =>
  (dispatch) => {
    if (!uid || !blockedUsers?.length) return;
    const marks = Object.fromEntries(blockedUsers.map((blockedUid) => [blockedUid, 1]));
    backend.database.update(dbPath(`blocked_users/${uid}`), marks).catch(() => undefined);
    dispatch({ type: ADD_BLOCKED_USERS, blockedUsers });
  };

export const unblockUser =
  (blockedUid: string): AppThunk =>
  (dispatch) => {
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!uid || !blockedUid) return;
    backend.database.remove(dbPath(`blocked_users/${uid}/${blockedUid}`)).catch(() => undefined);
    dispatch({ type: REMOVE_BLOCKED_USER, blockedUser: blockedUid });
  };

/** Archives or restores one of the user's own videos. */
export const toggleVideoArchiveState =
  (video: UserVideo): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const uid = backend.auth.getCurrentUser()?.uid;
    if (!video.videoId || !video.user_id || video.user_id !== uid) return;
    const archived = !video.archived;
    try {
      await backend.database.update(dbPath(`videos/${video.videoId}`), { archived });
    } catch {
      return;
    }
    // A new record: the one given may be the store's own, which only reducers change.
    const updated = { ...video, archived };
    if (archived) {
      dispatch(archiveVideo(updated));
      dispatch(showArchivedToast());
    } else {
      dispatch(unarchiveVideo(updated));
      dispatch(showUnarchivedToast());
    }
  };

/** The user's archived videos, newest first. */
export const fetchArchivedVideos = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const uid = backend.auth.getCurrentUser()?.uid;
  dispatch({ type: START_FETCHING_ARCHIVED_VIDEOS });
  let videos: KeyedChild<VideoRecord>[];
  try {
    videos = uid ? await backend.database.queryOnce<VideoRecord>(dbPath('videos'), { orderByChild: 'user_id', equalTo: uid }) : [];
  } catch {
    // A failed read ends the fetch and keeps the list shown so far.
    dispatch({ type: RECEIVED_ARCHIVED_VIDEOS, videos: getState().user.archivedVideos });
    return;
  }
  const archived: UserVideo[] = videos
    .filter(({ value }) => value.archived === true)
    .map(({ key, value }) => ({ ...value, key, videoId: key, uploadTimestamp: value.upload_date }))
    .sort((a, b) => (b.uploadTimestamp ?? 0) - (a.uploadTimestamp ?? 0));
  let loaded = false;
  await fetchVideos(
    archived.map((video) => video.videoId),
    dispatch,
    () => {
      loaded = true;
    },
  );
  dispatch({ type: RECEIVED_ARCHIVED_VIDEOS, videos: loaded ? archived : getState().user.archivedVideos });
};

/** Puts the videos picked while onboarding first and follows their uploaders. */
export const handleOnboardingVideos = (): AppThunk => (dispatch, getState) => {
  const picked = getState().onboarding.videos;
  if (!picked?.length) return;
  logEventFabric('onboarding_video', { video_count: picked.length });
  logEventFirebase('onboarding_video', { video_count: picked.length });
  logEventFacebook('onboarding_video');
  dispatch(bubbleSelectedVideosToTop(new Set(picked.map((video) => video.key))));
  const uploaders = new Set(picked.flatMap((video) => (video.user_id ? [video.user_id] : [])));
  for (const uploader of uploaders) dispatch(followUser(uploader));
};
