import { getDiskSpaceInfo } from './diskSpace';
import { createEventHub } from './eventHub';
import { postVideo } from './videoUpload';
import type { VideoRecordingEvents, VideoRecordingManager } from './videoRecordingTypes';

export interface VideoServiceAccess {
  /** Scheme and host (and optional path) of the video service. */
  mediaBaseUrl(): string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
}

const noProfile = (profile: string | null | undefined) => (profile ? profile : null);

/** The recording module over our video service; every outcome is delivered as an event. */
export function createVideoRecordingManager(service: VideoServiceAccess): VideoRecordingManager {
  const events = createEventHub<VideoRecordingEvents>();
  const fail = (cause: unknown) =>
    events.emit('failedVideoUpload', { error: cause instanceof Error ? cause.message : String(cause) });

  async function upload(
    ...[path, tags, customData, videoProfile, effectProfile]: Parameters<VideoRecordingManager['uploadVideo']>
  ): Promise<string> {
    const idToken = await service.getIdToken();
    if (!idToken) throw new Error('Sign in to upload videos');
    return postVideo(
      {
        mediaBaseUrl: service.mediaBaseUrl(),
        idToken,
        path,
        tags,
        customData,
        videoProfile: noProfile(videoProfile),
        effectProfile: noProfile(effectProfile),
      },
      (progress) => events.emit('videoUploadProgress', progress),
    );
  }

  return {
    // Uploads are authorised by the user's ID token; the application token only forms media addresses.
    initZiggeo() {},
    compressVideo() {
      // Delivered later, like every native event, so that a caller's just-added listeners hear it.
      setTimeout(() => events.emit('compressionFailed', { error: 'Video compression is not available on this platform' }), 0);
    },
    getDiskSpaceInfo,
    uploadVideo(...args) {
      // A throwing token listener must not turn a stored upload into a reported failure.
      upload(...args).then((token) => events.emit('newVideoToken', { token }), fail);
    },
    addListener: events.addListener,
  };
}
