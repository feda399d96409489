import type { Subscription } from './eventHub';

/** Event names and the payload fields callers read. */
export interface VideoRecordingEvents {
  compressionStart: Record<string, never>;
  compressionProgress: Record<string, never>;
  compressionFailed: { error?: string };
  compressionCompleted: { path: string };
  /** Callers use only the ratio of the two. */
  videoUploadProgress: { totalSent: number; totalExpected: number };
  /** The upload is stored under this video token. */
  newVideoToken: { token: string };
  failedVideoUpload: { error?: string };
}

export type VideoRecordingEventName = keyof VideoRecordingEvents;

export interface DiskSpaceInfo {
  /** Bytes this app may still store. */
  freeSpace: number;
  totalSpace: number;
}

export interface VideoRecordingManager {
  initZiggeo(appToken: string): void;
  /** For "assets-library" paths of the iOS photo library; the outcome arrives as compression events. */
  compressVideo(assetsLibraryPath: string): void;
  getDiskSpaceInfo(): Promise<DiskSpaceInfo>;
  /**
   * Starts an upload whose outcome arrives as events: "videoUploadProgress" while sending, then
   * exactly one of "newVideoToken" and "failedVideoUpload". Subscribe before calling.
   */
  uploadVideo(
    path: string,
    tags: readonly string[],
    customData: string,
    videoProfile?: string | null,
    effectProfile?: string | null,
  ): void;
  addListener<E extends VideoRecordingEventName>(event: E, listener: (payload: VideoRecordingEvents[E]) => void): Subscription;
}
