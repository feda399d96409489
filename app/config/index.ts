export { BriskoConfig } from './BriskoConfig';
export { appVersion } from './appVersion';
export { BriskoDevConfigKeys } from './devConfig';
export { ExperimentKeys, RunningExperiments } from './experiments';
export { LocalStorageKeys, defaultProtipSource, protipCurrentIndexKey, signOutRemovedStorageKeys } from './localStorageKeys';
export { NotificationWarningFlags, type NotificationWarningFlag } from './notificationWarningFlags';
export {
  AppReviewPromptThresholdKey,
  RemoteConfigDefaults,
  RemoteConfigKeys,
  type RemoteConfigKey,
} from './remoteConfigKeys';
export { settings, type BriskoSettings, type DatabaseRoot, type FirebaseWebConfig } from './settings';
export { usernameErrors, type UsernameErrorCode } from './usernameErrors';
