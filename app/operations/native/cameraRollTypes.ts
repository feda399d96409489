/** A video the person picked from the camera roll (a file, in a browser). */
export interface PickedVideo {
  uri: string;
  /** Its length as the file states it; absent where the system does not tell. */
  durationSeconds?: number;
}

/** The picked file is not a video this system can play, so it cannot be a story. */
export class UnplayableVideoError extends Error {
  constructor(message = 'This file is not a video that can be played here') {
    super(message);
    this.name = 'UnplayableVideoError';
  }
}
