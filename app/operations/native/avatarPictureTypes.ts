/** The picked file is no picture this system can read, so it cannot be an avatar. */
export class NotAPictureError extends Error {
  constructor(message = 'This file is not a picture that can be read here') {
    super(message);
    this.name = 'NotAPictureError';
  }
}

export interface AvatarPictureRequest {
  /** Heads the choice between the camera and the photo library, where the system offers both. */
  readonly title: string;
}
