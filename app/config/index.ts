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
export { byHosting, type HostingVariants } from './hosting';
export {
  settings,
  type BriskoSettings,
  type DatabaseRoot,
  type FirebaseWebConfig,
  type HostedFirebaseConfig,
  type HostedSettings,
  type Hosting,
  type SelfHostedSettings,
} from './settings';
export { usernameErrors, type UsernameErrorCode } from './usernameErrors';
