// Videos picked from the iOS photo library arrive as "assets-library" addresses and are compressed
// by the recording module into a file first.
import { FXRNVideoRecordingManager } from './native/FXRNVideoRecordingManager';

export const needsCompression = (path: string): boolean => path.startsWith('assets-library');

/** Starts the compression; the returned function removes every listener it installed. */
export function compressVideo(path: string, onCompleted: (compressedPath: string) => void, onFailed: (error?: string) => void): () => void {
  const ignored = () => undefined;
  const subscriptions = [
    FXRNVideoRecordingManager.addListener('compressionStart', ignored),
    FXRNVideoRecordingManager.addListener('compressionProgress', ignored),
    FXRNVideoRecordingManager.addListener('compressionFailed', ({ error }) => onFailed(error)),
    FXRNVideoRecordingManager.addListener('compressionCompleted', ({ path: compressedPath }) => onCompleted(compressedPath)),
  ];
  FXRNVideoRecordingManager.compressVideo(path);
  return () => subscriptions.forEach((subscription) => subscription.remove());
}
