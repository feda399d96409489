import type { AvatarPictureRequest } from './avatarPictureTypes';

export { NotAPictureError, type AvatarPictureRequest } from './avatarPictureTypes';

/**
 * Lets the person pick a picture for their avatar (avatarPicture.web.ts, avatarPicture.native.ts)
 * and gives it cropped to a square and scaled down, as a JPEG at a local address; null when they
 * cancel. Rejects with `NotAPictureError` for a file that is no picture.
 */
export declare function pickAvatarPicture(request: AvatarPictureRequest): Promise<string | null>;
