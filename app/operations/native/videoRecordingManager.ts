import { getDiskSpaceInfo } from './diskSpace';
import { createEventHub } from './eventHub';
import type { VideoUploader } from './videoUpload';
import type { VideoRecordingEvents, VideoRecordingManager } from './videoRecordingTypes';

const noProfile = (profile: string | null | undefined) => (profile ? profile : null);

/** The recording module over a video service's uploads; every outcome is delivered as an event. */
export function createVideoRecordingManager(upload: VideoUploader): VideoRecordingManager {
  const events = createEventHub<VideoRecordingEvents>();
  const fail = (cause: unknown) =>
    events.emit('failedVideoUpload', { error: cause instanceof Error ? cause.message : String(cause) });

  return {
    // Uploads are authorised by the video service's own means; the application token forms media addresses.
    initZiggeo() {},
    compressVideo() {
      // Delivered later, like every native event, so that a caller's just-added listeners hear it.
      setTimeout(() => events.emit('compressionFailed', { error: 'Video compression is not available on this platform' }), 0);
    },
    getDiskSpaceInfo,
    uploadVideo(path, tags, customData, videoProfile, effectProfile) {
      const video = { path, tags, customData, videoProfile: noProfile(videoProfile), effectProfile: noProfile(effectProfile) };
      // A throwing token listener must not turn a stored upload into a reported failure.
      upload(video, (progress) => events.emit('videoUploadProgress', progress)).then((token) => events.emit('newVideoToken', { token }), fail);
    },
    addListener: events.addListener,
  };
}
