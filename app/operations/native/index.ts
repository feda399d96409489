// The app's native bridges, each with the same interface on every platform. Those that only
// screens loaded on demand use (the camera, the camera roll, the photo picker, sharing) are
// imported from their own modules, so that their libraries stay out of a browser's first load.
export { FXRNVideoRecordingManager } from './FXRNVideoRecordingManager';
export { FXRNHapticFeedback } from './FXRNHapticFeedback';
export { tickForHeart } from './superLikeTick';
export { FXRNVolumeButtons } from './FXRNVolumeButtons';
export { composeMail } from './mailComposer';
export { keepScreenOn } from './keepScreenOn';
export { lockPortrait } from './orientation';
export { videoEventBus, type VideoEvents } from './videoEventBus';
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
