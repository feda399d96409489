// A browser's photo picker: a file chooser for pictures (no camera; most computers have none
// facing the person, and the chooser offers one where the system has it).
import { launchImageLibraryAsync } from 'expo-image-picker';
import { NotAPictureError, type AvatarPictureRequest } from './avatarPictureTypes';
import { squareAvatarOf } from './squareAvatar';

export { NotAPictureError, type AvatarPictureRequest } from './avatarPictureTypes';

export async function pickAvatarPicture(_request: AvatarPictureRequest): Promise<string | null> {
  let result;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  } catch (cause) {
    // The chooser refuses any file that is neither a picture nor a video.
    throw new NotAPictureError(cause instanceof Error ? cause.message : undefined);
  }
  const picked = result.canceled ? undefined : result.assets?.[0];
  if (!picked) return null;
  const { uri, width, height, type } = picked;
  try {
    if (type !== 'image') throw new NotAPictureError();
    return await squareAvatarOf({ uri, width, height });
  } finally {
    URL.revokeObjectURL(uri);
  }
}
