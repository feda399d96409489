import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { NotAPictureError } from './avatarPictureTypes';

/** Avatars are shown at most this many points wide, on screens of up to three pixels a point. */
export const avatarSidePixels = 480;
const jpegQuality = 0.8;

export interface PictureToSquare {
  uri: string;
  width: number;
  height: number;
}

/** The largest centred square of a picture, its side at most `limit` pixels. */
export function centredSquare({ width, height }: Pick<PictureToSquare, 'width' | 'height'>, limit = avatarSidePixels) {
  const side = Math.min(width, height);
  return {
    crop: { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side },
    side: Math.min(side, limit),
  };
}

/** The picture cropped to its centred square and scaled down, as a JPEG at a local address. */
export async function squareAvatarOf(picture: PictureToSquare): Promise<string> {
  if (!(picture.width > 0 && picture.height > 0)) throw new NotAPictureError();
  const { crop, side } = centredSquare(picture);
  const context = ImageManipulator.manipulate(picture.uri).crop(crop).resize({ width: side, height: side });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: jpegQuality });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
