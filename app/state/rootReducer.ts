// The root of the store's state: its 24 slices, in their fixed order.
import { combineReducers } from 'redux';

import { accountSettingsReducer } from './reducers/accountSettings';
import { appConfigReducer } from './reducers/appConfig';
import { cameraReducer } from './reducers/camera';
import { cameraRollReducer } from './reducers/cameraRoll';
import { challengeTopicsReducer } from './reducers/challengeTopics';
import { experimentConfigReducer } from './reducers/experimentConfig';
import { featuredTopicsReducer } from './reducers/featuredTopics';
import { featuredUsersReducer } from './reducers/featuredUsers';
import { formReducer } from './reducers/form';
import { homeFeedReducer } from './reducers/homeFeed';
import { likedVideosForUserReducer } from './reducers/likedVideosForUser';
import { likesReducer } from './reducers/likes';
import { onboardingReducer } from './reducers/onboarding';
import { resetPasswordReducer } from './reducers/resetPassword';
import { searchHistoryReducer } from './reducers/searchHistory';
import { toastReducer } from './reducers/toast';
import { topicsReducer } from './reducers/topics';
import { userReducer } from './reducers/user';
import { userPrivateReducer } from './reducers/userPrivate';
import { videoEditorReducer } from './reducers/videoEditor';
import { videosReducer } from './reducers/videos';
import { videosForTopicReducer } from './reducers/videosForTopic';
import { videosForUserReducer } from './reducers/videosForUser';
import { videosRepliesReducer } from './reducers/videosReplies';

/**
 * Every dispatched action goes to each of these reducers, and each key names both the reducer's
 * slice and the place it is read from, as in `getState().user.username`. Renaming a key therefore
 * breaks selectors and preloaded states that use the old name. A reducer must return its current
 * slice for actions it does not handle and an initial value when its slice is undefined;
 * `combineReducers` throws if one returns undefined. If no slice changes, the previous root object
 * is returned. store.test.ts compares the key order too, so a slice added or moved here must be
 * changed there as well.
 */
export const rootReducer = combineReducers({
  user: userReducer,
  camera: cameraReducer,
  cameraRoll: cameraRollReducer,
  videoEditor: videoEditorReducer,
  homeFeed: homeFeedReducer,
  videos: videosReducer,
  appConfig: appConfigReducer,
  topics: topicsReducer,
  videosForTopic: videosForTopicReducer,
  videosForUser: videosForUserReducer,
  form: formReducer,
  resetPassword: resetPasswordReducer,
  featuredTopics: featuredTopicsReducer,
  challengeTopics: challengeTopicsReducer,
  toast: toastReducer,
  accountSettings: accountSettingsReducer,
  userPrivate: userPrivateReducer,
  likes: likesReducer,
  searchHistory: searchHistoryReducer,
  featuredUsers: featuredUsersReducer,
  experimentConfig: experimentConfigReducer,
  videosReplies: videosRepliesReducer,
  likedVideosForUser: likedVideosForUserReducer,
  onboarding: onboardingReducer,
});

/**
 * Derived from the reducer, so a new slice reaches `getState`, the thunk types and the preloaded
 * state's shape without a second list to maintain.
 */
export type RootState = ReturnType<typeof rootReducer>;
