// The phone's camera through expo-camera: preview, recording with sound, and the permissions of
// the camera, the microphone and the photo library.
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { requestMediaLibraryPermissionsAsync, getMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import type { CameraPreviewHandle, CameraPreviewProps, MediaPermissionService, MediaPermissionState } from './cameraTypes';

export type { CameraPreviewHandle, CameraPreviewProps } from './cameraTypes';

// Android phones record at 480p to keep uploads small; iPhones at their high setting.
const videoQuality = Platform.OS === 'android' ? '480p' : '1080p';

export const CameraPreview = forwardRef<CameraPreviewHandle, CameraPreviewProps>(function CameraPreview({ side, style, testID, onReady, onUnavailable }, ref) {
  const camera = useRef<CameraView | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The recording stays in the app's temporary folder: saving to the camera roll needs a
      // media-library module this app does not ship.
      recordAsync: async ({ maxDurationSeconds }) => {
        const recorded = await camera.current?.recordAsync({ maxDuration: maxDurationSeconds });
        if (!recorded?.uri) throw new Error('The recording holds nothing');
        return { uri: recorded.uri };
      },
      stopRecording: () => camera.current?.stopRecording(),
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      testID={testID}
      style={style}
      mode="video"
      facing={side}
      flash="off"
      mirror={false}
      mute={false}
      autofocus="on"
      videoQuality={videoQuality}
      onCameraReady={() => onReady?.({ hasBothSides: true })}
      onMountError={() => onUnavailable?.('failed')}
    />
  );
});

function stateOf(response: PermissionResponse): MediaPermissionState {
  if (response.granted) return 'authorized';
  return response.status === 'undetermined' ? 'undetermined' : 'denied';
}

export const mediaPermissions: MediaPermissionService = {
  checkCamera: async () => stateOf(await Camera.getCameraPermissionsAsync()),
  requestPhotos: async () => {
    await requestMediaLibraryPermissionsAsync().catch(() => undefined);
  },
  checkAll: async () => {
    const [camera, microphone, photos] = await Promise.all([
      Camera.getCameraPermissionsAsync(),
      Camera.getMicrophonePermissionsAsync(),
      getMediaLibraryPermissionsAsync(),
    ]);
    return { camera: stateOf(camera), microphone: stateOf(microphone), photos: stateOf(photos) };
  },
};

/** Phone recordings are files the system clears with the temporary folder. */
export function discardRecording(_uri: string): void {}
