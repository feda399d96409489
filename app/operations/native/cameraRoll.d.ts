import type { PickedVideo } from './cameraRollTypes';

export type { PickedVideo } from './cameraRollTypes';
export { UnplayableVideoError } from './cameraRollTypes';

/**
 * Lets the person pick one video (cameraRoll.web.ts, cameraRoll.native.ts); null when they
 * cancel. Rejects with `UnplayableVideoError` for a file that is no playable video.
 */
export declare function pickVideoFromCameraRoll(): Promise<PickedVideo | null>;
