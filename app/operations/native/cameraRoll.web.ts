// A browser's "camera roll": a file chooser for videos. The length is read from the file's own
// metadata before the file is accepted, so a video that is too long is refused at once.
import { UnplayableVideoError, type PickedVideo } from './cameraRollTypes';

export type { PickedVideo } from './cameraRollTypes';
export { UnplayableVideoError } from './cameraRollTypes';

/** Long enough for a slow disk; a file whose metadata never comes is no usable video. */
const metadataTimeoutMs = 15_000;

/**
 * The file's length in seconds. Recordings made by browsers often state no length in their
 * header: the length shows once the browser has looked for the end of the file.
 */
export function videoDurationOf(uri: string): Promise<number> {
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<number>((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.ondurationchange = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      outcome();
    };
    const timer = setTimeout(() => finish(() => reject(new UnplayableVideoError())), metadataTimeoutMs);
    const resolveWhenKnown = () => {
      const duration = video.duration;
      if (Number.isFinite(duration)) finish(() => resolve(duration));
    };
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return resolveWhenKnown();
      video.ondurationchange = resolveWhenKnown;
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.onerror = () => finish(() => reject(new UnplayableVideoError()));
    video.src = uri;
  });
}

async function pickedVideoOf(file: File): Promise<PickedVideo> {
  if (file.type && !file.type.startsWith('video/')) throw new UnplayableVideoError(`${file.name} is not a video`);
  const uri = URL.createObjectURL(file);
  try {
    return { uri, durationSeconds: await videoDurationOf(uri) };
  } catch (error) {
    URL.revokeObjectURL(uri);
    throw error;
  }
}

export function pickVideoFromCameraRoll(): Promise<PickedVideo | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'video/*';
  input.style.display = 'none';
  input.setAttribute('data-testid', 'camera-roll-input');
  document.body.appendChild(input);
  return new Promise<PickedVideo | null>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(null);
      pickedVideoOf(file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    input.click();
  });
}
