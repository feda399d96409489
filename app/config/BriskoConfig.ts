import { LocalStorageKeys } from './localStorageKeys';
import { settings } from './settings';

/** The settings the app is built with. */
export const BriskoConfig = {
  ziggeoAppToken: settings.mediaAppToken,
  /** Root node of every database path; a "dev" build sends no analytics events. */
  firebaseDBRoot: settings.databaseRoot,
  storageLikeButtonTooltipViewCounterKey: LocalStorageKeys.likeButtonTooltipViewCounter,
  storageSuperLikeButtonTipViewCounterKey: LocalStorageKeys.superLikeButtonTipViewCounter,
  storageHomeViewCounterKey: LocalStorageKeys.homeViewCounter,
  storageShareButtonClickedKey: LocalStorageKeys.shareButtonClicked,
  storageProtipCurrentIndexPrefix: LocalStorageKeys.protipCurrentIndexPrefix,
  googlePlacesApiKey: settings.placesApiKey,
  numColumnsForVideo: 3,
  videoHeightToWidthRatio: 1.5,
  homeFeedAutoRefreshIntervalInMs: 3600000,
  searchResultHighlightKey: '***',
  searchAllPageSectionLengthLimit: 5,
  maximumSuperLikesPerUserPerVideo: 20,
  eventTopics: {
    currentVideoProgress: 'CURRENT_VIDEO_PROGRESS',
    currentVideoIdAndDuration: 'CURRENT_VIDEO_ID_AND_DURATION',
  },
  homeTabIndex: 0,
  cameraTabIndex: 2,
  loggedInUserProfileTabIndex: 3,
} as const;
