// The app's native bridges, each with the same interface on every platform.
export { FXRNVideoRecordingManager } from './FXRNVideoRecordingManager';
export { FXRNHapticFeedback } from './FXRNHapticFeedback';
export { FXRNVolumeButtons } from './FXRNVolumeButtons';
export { composeMail } from './mailComposer';
export { keepScreenOn } from './keepScreenOn';
export { lockPortrait } from './orientation';
export { openAddress } from './openAddress';
export { appSettings } from './appSettings';
export { storeReview } from './storeReview';
export { watchForAppUpdates } from './appUpdates';
export { showAlert, AlertHost } from './alert';
export type { AlertButton, AlertOptions } from './alert';
export type { AppSettings } from './appSettingsTypes';
export type { Subscription } from './eventHub';
export type { HapticFeedback } from './hapticFeedbackTypes';
export type { MailDraft } from './mailComposerTypes';
export type { DiskSpaceInfo, VideoRecordingEventName, VideoRecordingEvents, VideoRecordingManager } from './videoRecordingTypes';
export type { VolumeButtonEvents, VolumeButtons } from './volumeButtonsTypes';
