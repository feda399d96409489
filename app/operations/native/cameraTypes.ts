import type { StyleProp, ViewStyle } from 'react-native';

export type CameraSide = 'front' | 'back';

/** A finished recording: a local address the editor plays and the upload reads. */
export interface RecordedVideo {
  uri: string;
}

export interface RecordingOptions {
  /** The capture ends by itself after this many seconds, whatever the caller does. */
  maxDurationSeconds: number;
  /** Keep the file out of the phone's camera roll. */
  saveToTemp: boolean;
}

/** What the camera screen asks of the live preview. */
export interface CameraPreviewHandle {
  /**
   * Records picture and sound until `stopRecording` (or the maximum length). Rejects when the
   * capture fails or is cut off (the preview went away, the page was hidden).
   */
  recordAsync(options: RecordingOptions): Promise<RecordedVideo>;
  stopRecording(): void;
}

/** Why the preview shows no picture: the person refused the camera, or the camera failed. */
export type CameraUnavailableReason = 'denied' | 'failed';

export interface CameraPreviewProps {
  readonly side: CameraSide;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The picture shows; `hasBothSides` tells whether a front and a back camera can be switched. */
  readonly onReady?: (info: { hasBothSides: boolean }) => void;
  readonly onUnavailable?: (reason: CameraUnavailableReason) => void;
}

/** As the permissions service reports one permission; only "authorized" counts as granted. */
export type MediaPermissionState = 'authorized' | 'denied' | 'undetermined';

export interface MediaPermissions {
  camera: MediaPermissionState;
  photos: MediaPermissionState;
  microphone: MediaPermissionState;
}

export interface MediaPermissionService {
  checkCamera(): Promise<MediaPermissionState>;
  /** Asks for the photo library where the system has to (the system asks only once). */
  requestPhotos(): Promise<void>;
  checkAll(): Promise<MediaPermissions>;
}
