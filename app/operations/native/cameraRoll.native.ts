import { launchImageLibraryAsync, UIImagePickerControllerQualityType } from 'expo-image-picker';
import type { PickedVideo } from './cameraRollTypes';

export type { PickedVideo } from './cameraRollTypes';
export { UnplayableVideoError } from './cameraRollTypes';

/** The phone's photo library, videos only, unedited, at high quality. */
export async function pickVideoFromCameraRoll(): Promise<PickedVideo | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['videos'],
    allowsEditing: false,
    quality: 1,
    videoQuality: UIImagePickerControllerQualityType.High,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  // Phones give the length in milliseconds.
  return { uri: asset.uri, durationSeconds: typeof asset.duration === 'number' ? asset.duration / 1000 : undefined };
}
