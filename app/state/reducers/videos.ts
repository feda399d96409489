// Video entries by video id: the database record in the store's own shape, with its uploader's
// name, avatar and location.
import type { BriskoAction } from '../actions';
import { UPDATE_VIDEO_METADATA, UPDATE_VIDEOS } from '../actions/contentActions';
import { ARCHIVE_VIDEO, UNARCHIVE_VIDEO } from '../actions/sessionActions';
import type { VideoEntry, VideoRecordWithUploader } from '../records';

export type VideosState = Record<string, VideoEntry>;

export const initialVideosState: VideosState = {};

/** Every entry field taken from the record; a field the record lacks becomes absent. */
function entryFields(videoId: string, record: VideoRecordWithUploader): VideoEntry {
  const location = record.user_location?.trim();
  return {
    key: videoId,
    videoId,
    archived: record.archived,
    approved: record.approved,
    title: record.title,
    topic_id: record.topic_id,
    user_id: record.user_id,
    views: record.views,
    ziggeo_id: record.ziggeo_id,
    user_name: record.user_name,
    user_avatar: record.user_avatar,
    user_location: location ? location : undefined,
    uploadDate: record.upload_date,
    // `upload_date` is a server time, already in milliseconds since 1970.
    uploadTimestamp: record.upload_date,
  };
}

export function videosReducer(state: VideosState = initialVideosState, action: BriskoAction): VideosState {
  switch (action.type) {
    case UPDATE_VIDEOS: {
      const { videos } = action;
      if (!videos) return state;
      const next = { ...state };
      for (const [videoId, record] of Object.entries(videos)) {
        next[videoId] = { ...state[videoId], ...entryFields(videoId, record) };
      }
      return next;
    }
    case UPDATE_VIDEO_METADATA: {
      const { video } = action;
      if (!video) return state;
      return { ...state, [video.videoId]: video };
    }
    // Lists that show the store's entries (the home rows, feeds) leave an archived video out at once.
    case ARCHIVE_VIDEO:
    case UNARCHIVE_VIDEO: {
      const entry = action.video.videoId ? state[action.video.videoId] : undefined;
      if (!entry) return state;
      return { ...state, [entry.videoId]: { ...entry, archived: action.type === ARCHIVE_VIDEO } };
    }
    default:
      return state;
  }
}
