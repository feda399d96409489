// The signed-in session: the sign-in check, e-mail and Facebook sign-in, sign-out, this device's
// push token and push topics, the playing video, password reset and view counting.
import { signOutRemovedStorageKeys } from '../config/localStorageKeys';
import { RESET_PASSWORD_RESULT_RETURNED, START_PROCESS_RESET_PASSWORD } from '../state/actions';
import type { AppDispatch, AppThunk } from '../state/store';
import { logErrorFabric, logEventAllServices, setupUserIdentifier } from '../util/analytics';
import { resetLocalStorage } from '../util/localStorage';
import { fetchBlockedUsers } from './account';
import { clearFBAccessToken, requestFacebookReadPermission, type FacebookFailureStep } from './facebookSharing';
import { backend, isRefusedByRules, type BackendError, type BackendUser, type Unsubscribe } from './services/backend';
import { messaging } from './services/messaging';
import { setFCMToken, startAuthorizing, userAuthorized, userFailedLogin, type ErrorStep } from './session/actionCreators';
import { dbPath } from './session/dbPath';
import { fetchFansAndStarsList, updateNotificationUnreadCount } from './socialGraph';

export {
  markUserNotNewUser,
  pauseVideo,
  playVideo,
  setFCMToken,
  setUserDescription,
  setUserLocation,
  setUsername,
  startAuthorizing,
  userAuthorized,
  userFailedLogin,
  type ErrorStep,
} from './session/actionCreators';

interface ProfileAtSignIn {
  username?: string;
  avatar?: string;
  last_login?: string;
}

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Dispatches `USER_AUTHORIZED`; runs `onSignIn` when that turns `authorized` from false to true. */
type Authorized = (...user: Parameters<typeof userAuthorized>) => void;

/**
 * Listens to the sign-in state for the app's life. `onSignIn` runs each time `authorized` turns
 * true, a restored session included: the launch passes the jobs owed to every sign-in. Dispatching
 * returns the way to stop listening (the app never does; tests do).
 */
export const checkUserSignedIn =
  (onSignIn?: () => void): AppThunk<Unsubscribe> =>
  (dispatch, getState) => {
    const authorized: Authorized = (...user) => {
      const wasAuthorized = getState().user.authorized;
      dispatch(userAuthorized(...user));
      if (!wasAuthorized) onSignIn?.();
    };
    dispatch(startAuthorizing());
    let endUnreadCount: Unsubscribe | null = null;
    // Counts sign-in state changes: work for a sign-in that was followed by another one is dropped.
    let change = 0;
    const stopUnreadCount = () => {
      endUnreadCount?.();
      endUnreadCount = null;
    };
    const stopListening = backend.auth.onSignInStateChanged((user) => {
      stopUnreadCount();
      const thisChange = ++change;
      if (!user || user.isAnonymous) {
        dispatch(userFailedLogin());
        return;
      }
      void authorize(dispatch, authorized, user).then((signedIn) => {
        // The follow lists and the unread count start only once `USER_AUTHORIZED` has reset the
        // slice, so none of their results can be wiped by it, whichever way the sign-in began.
        if (!signedIn || thisChange !== change) return;
        endUnreadCount = backend.database.subscribe<number>(dbPath(`users/${user.uid}/notification_unread_count`), (count) => {
          dispatch(updateNotificationUnreadCount(typeof count === 'number' ? count : 0));
        });
        dispatch(fetchFansAndStarsList(user.uid));
      });
    });
    return () => {
      stopListening();
      stopUnreadCount();
    };
  };

/** Reads the profile, notes the sign-in and dispatches `USER_AUTHORIZED`; false when the user left meanwhile. */
async function authorize(dispatch: AppDispatch, authorized: Authorized, user: BackendUser): Promise<boolean> {
  setupUserIdentifier(user.uid);
  dispatch(sendFCMToken());
  let profile: ProfileAtSignIn | null;
  try {
    profile = await backend.database.read<ProfileAtSignIn>(dbPath(`users/${user.uid}`));
  } catch {
    if (backend.auth.getCurrentUser()?.uid !== user.uid) return false;
    authorized(user, false);
    return true;
  }
  // An answer for someone who signed out meanwhile must not sign them in again.
  if (backend.auth.getCurrentUser()?.uid !== user.uid) return false;
  const isNewUser = !profile?.last_login;
  if (isNewUser) logEventAllServices('signup_complete');
  backend.database.set(dbPath(`users/${user.uid}/last_login`), new Date().toString()).catch(() => undefined);
  dispatch(fetchBlockedUsers(user.uid));
  authorized(user, isNewUser, textOrAbsent(profile?.username), textOrAbsent(profile?.avatar));
  return true;
}

/** The push topics recorded for the user; a failed read gives none. */
async function recordedTopics(uid: string): Promise<string[]> {
  try {
    const topics = await backend.database.read<Record<string, unknown>>(dbPath(`users_private/${uid}/fcm_subscribed_topics`));
    return topics ? Object.keys(topics) : [];
  } catch {
    return [];
  }
}

async function resubscribeRecordedTopics(uid: string): Promise<void> {
  const topics = await recordedTopics(uid);
  await Promise.all(topics.map((topic) => messaging.subscribeToTopic(topic).catch(() => undefined)));
}

async function unsubscribeRecordedTopics(uid: string): Promise<void> {
  const topics = await recordedTopics(uid);
  await Promise.all(topics.map((topic) => messaging.unsubscribeFromTopic(topic).catch(() => undefined)));
}

type EmailSignIn = (email: string, password: string) => Promise<BackendUser>;

/** The shared course of e-mail sign-up and log-in; `afterSignIn` failures are its own concern. */
function signInWithEmail(signIn: EmailSignIn, afterSignIn: (user: BackendUser) => Promise<void>) {
  return (onError: ErrorStep | undefined, email: string | undefined, password: string | undefined): AppThunk<Promise<void>> =>
    async (dispatch) => {
      if (!email || !password) {
        dispatch(userFailedLogin());
        return;
      }
      dispatch(startAuthorizing());
      let user: BackendUser;
      try {
        user = await signIn(email.trim(), password);
      } catch (error) {
        logErrorFabric(error);
        onError?.(error as BackendError);
        dispatch(userFailedLogin());
        return;
      }
      await afterSignIn(user);
    };
}

/** Creates an account; the sign-in listener completes the sign-in. */
export const createUserWithEmail = signInWithEmail(
  (email, password) => backend.auth.createUserWithEmail(email, password),
  async () => {
    await backend.auth.sendEmailVerification().catch((error: unknown) => logErrorFabric(error));
  },
);

export const loginUserWithEmail = signInWithEmail(
  (email, password) => backend.auth.signInWithEmail(email, password),
  (user) => resubscribeRecordedTopics(user.uid),
);

/** `onError` hears why the sign-in failed (an error, or the token check's text); a cancelled login is none. */
export const continueWithFacebook =
  (onError?: FacebookFailureStep): AppThunk<Promise<void>> =>
  (dispatch) =>
    new Promise<void>((resolve) => {
      dispatch(startAuthorizing());
      const failed = (error?: unknown) => {
        if (error !== undefined) {
          logErrorFabric(error);
          onError?.(error);
        }
        dispatch(userFailedLogin());
        clearFBAccessToken();
        resolve();
      };
      const withToken = (accessToken: string) => {
        backend.auth.signInWithFacebookToken(accessToken).then(
          (user) => resubscribeRecordedTopics(user.uid).then(resolve),
          failed,
        );
      };
      void requestFacebookReadPermission(['email'], withToken, failed);
    });

/** Signs out after this device stops receiving the user's pushes; "general" stays subscribed. */
export const logoutUser = (): AppThunk<Promise<void>> => async (_dispatch, getState) => {
  const uid = backend.auth.getCurrentUser()?.uid;
  if (uid) {
    await unsubscribeRecordedTopics(uid);
    const token = getState().userPrivate.fcmToken;
    if (token) await backend.database.remove(dbPath(`users_private/${uid}/fcm_tokens/${token}`)).catch(() => undefined);
  }
  await backend.auth.signOut().catch(() => undefined);
  clearFBAccessToken();
  for (const key of signOutRemovedStorageKeys) resetLocalStorage(key);
};

/** Lists this device as the only one that receives the user's pushes. */
export const sendFCMToken = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const token = getState().userPrivate.fcmToken;
  const uid = backend.auth.getCurrentUser()?.uid;
  if (!token || !uid) return;
  try {
    await backend.database.set(dbPath(`users_private/${uid}/fcm_tokens`), { [token]: 1 });
  } catch {
    return;
  }
  dispatch(setFCMToken(token));
};

/**
 * Subscribes this device to `topic` and records it for the user, with the time of the first
 * subscription. The record is written even when this device could not subscribe: every sign-in
 * subscribes the device to the recorded topics again.
 */
export const subscribeToTopic =
  (topic: string, uid: string): AppThunk<Promise<void>> =>
  async () => {
    await messaging.subscribeToTopic(topic).catch(() => undefined);
    try {
      const recordedPath = dbPath(`users_private/${uid}/fcm_subscribed_topics`);
      const recorded = await backend.database.read<Record<string, unknown>>(recordedPath);
      if (recorded?.[topic] === undefined) await backend.database.update(recordedPath, { [topic]: backend.database.serverTimestamp() });
    } catch {
      // Ignored: the topic is recorded at its next like.
    }
  };

export const subscribeToLikedTopic =
  (topicKey: string, uid: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!uid || uid !== backend.auth.getCurrentUser()?.uid) return;
    await dispatch(subscribeToTopic(`liked_topic_${topicKey}`, uid));
  };

export const resetPasswordViaEmail =
  (onSuccess: (() => void) | undefined, onError: ErrorStep | undefined, email: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: START_PROCESS_RESET_PASSWORD });
    try {
      await backend.auth.sendPasswordResetEmail(email);
      onSuccess?.();
    } catch (error) {
      onError?.(error as BackendError);
    }
    dispatch({ type: RESET_PASSWORD_RESULT_RETURNED });
  };

/** The records whose views are counted. */
export type ViewedCollection = 'videos' | 'children_video_replies';

/**
 * Counts one view of a video or a reply. A lost view is not worth troubling the viewer with, but
 * a refusal means the count and the rules disagree, which is a bug to hear about; contention and
 * lost connections are not. Only signed-in viewers count, so a signed-out playback sends nothing.
 */
export const incrementViewCount =
  (id: string | undefined, collection: ViewedCollection | undefined): AppThunk<Promise<void>> =>
  async () => {
    if (!id || !collection || !backend.auth.getCurrentUser()) return;
    try {
      await backend.database.transaction<number>(dbPath(`${collection}/${id}/views`), (views) => (views ?? 0) + 1);
    } catch (error) {
      if (isRefusedByRules(error)) logErrorFabric(error, { collection, id });
    }
  };
