// The phone's photo picker: the front camera or the photo library, as the person chooses, with
// the system's own square crop; the result is scaled down like every avatar.
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import { showAlert } from './alert';
import { NotAPictureError, type AvatarPictureRequest } from './avatarPictureTypes';
import { squareAvatarOf } from './squareAvatar';

export { NotAPictureError, type AvatarPictureRequest } from './avatarPictureTypes';

type Source = 'camera' | 'library';

const pickerOptions: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8, cameraType: CameraType.front };

function chooseSource(title: string): Promise<Source | null> {
  return new Promise((resolve) => {
    showAlert(
      title,
      undefined,
      [
        { text: 'Take Photo…', onPress: () => resolve('camera') },
        { text: 'Choose from Library…', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      // Only a button ends the choice, so it always ends.
      { cancelable: false },
    );
  });
}

async function launch(source: Source): Promise<ImagePickerResult> {
  if (source === 'library') return launchImageLibraryAsync(pickerOptions);
  const { granted } = await requestCameraPermissionsAsync();
  if (!granted) throw new Error('The camera may not be used');
  return launchCameraAsync(pickerOptions);
}

export async function pickAvatarPicture({ title }: AvatarPictureRequest): Promise<string | null> {
  const source = await chooseSource(title);
  if (!source) return null;
  const result = await launch(source);
  const picked = result.canceled ? undefined : result.assets?.[0];
  if (!picked) return null;
  if (picked.type && picked.type !== 'image') throw new NotAPictureError();
  return squareAvatarOf(picked);
}
