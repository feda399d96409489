// Likes of a video: batches of super-like hearts, the plain like toggle, and the list of likers.
import { BriskoConfig } from '../config/BriskoConfig';
import { RECEIVED_LIKED_USERS, RECEIVED_VIDEO_PROGRESS_LIKES, START_FETCHING_LIKED_USERS } from '../state/actions';
import type { VideoProgressLike } from '../state/records';
import type { AppThunk } from '../state/store';
import { logEventAllServices } from '../util/analytics';
import { backend, type DatabaseValue, type ServerTimestamp } from './services/backend';
import { dbPath } from './session/dbPath';
import { subscribeToLikedTopic } from './session';

/** One heart: the position in the video, in seconds, at which it was dropped (0 when unknown). */
export type Heart = { video_progress: number };

/** Hearts by the moment they were dropped (milliseconds since 1970, decimal text). */
export type HeartBatch = Record<string, Heart>;

/** A liker's entry: the server time of a plain like, or the record of their hearts. */
export type LikeEntry = number | HeartBatch;

/** `video_likes/{videoId}`; a like being written holds the server's time placeholder. */
export interface VideoLikesRecord {
  likesCount?: number;
  likedUsers?: Record<string, LikeEntry | ServerTimestamp>;
}

const isHeartRecord = (entry: unknown): entry is HeartBatch => typeof entry === 'object' && entry !== null;

/** Heart moments in the order they were dropped. */
const momentsInOrder = (hearts: HeartBatch): string[] => Object.keys(hearts).sort((a, b) => Number(a) - Number(b));

/** Counts a new like of a video, and follows its topic for push messages. */
const countLike =
  (videoId: string, userId: string, topicId: string | undefined): AppThunk =>
  (dispatch) => {
    logEventAllServices('video_like', { video_id: videoId });
    if (topicId) void dispatch(subscribeToLikedTopic(topicId, userId));
  };

/**
 * Stores a batch of hearts with the user's earlier ones, up to the per-user cap (the batch is cut
 * to its earliest hearts), then adds the stored ones to the video's `likesCount`. The merge is a
 * transaction: a batch sent while the one before is still on its way must not overwrite it.
 */
export const superLike =
  (videoId: string | undefined, userId: string | undefined, batch: HeartBatch | undefined, topicId?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!videoId || !userId || !batch || Object.keys(batch).length === 0) return;
    // The step may run more than once; what its last run saw is what was stored.
    let firstLike = false;
    let added = 0;
    const merge = (stored: LikeEntry | null): LikeEntry | undefined => {
      firstLike = stored === null;
      // A plain like is replaced by the record of hearts; it stays counted.
      const existing: HeartBatch = isHeartRecord(stored) ? stored : {};
      const room = Math.max(0, BriskoConfig.maximumSuperLikesPerUserPerVideo - Object.keys(existing).length);
      // A batch sent again adds nothing twice.
      const kept = momentsInOrder(batch).filter((moment) => !(moment in existing)).slice(0, room);
      added = kept.length;
      // At the cap nothing is new: writing the same hearts again would change nothing.
      if (kept.length === 0) return undefined;
      return { ...existing, ...Object.fromEntries(kept.map((moment) => [moment, batch[moment]])) };
    };
    try {
      const { committed } = await backend.database.transaction<LikeEntry>(dbPath(`video_likes/${videoId}/likedUsers/${userId}`), merge);
      if (!committed) return;
      if (firstLike) dispatch(countLike(videoId, userId, topicId));
      await backend.database.transaction<number>(dbPath(`video_likes/${videoId}/likesCount`), (count) => (count ?? 0) + added);
    } catch {
      // The like button keeps its own count; a lost batch is not retried.
    }
  };

/**
 * Likes the video plainly, or takes back the user's like (plain or hearts) when one is stored.
 * The like is counted in analytics only once the database took it.
 */
export const toggleLikeStatus =
  (videoId: string | undefined, userId: string | undefined, topicId?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!videoId || !userId) return;
    let added = false;
    const toggle = (current: VideoLikesRecord | null): VideoLikesRecord => {
      const record = current ?? { likesCount: 0 };
      const count = record.likesCount ?? 0;
      const likedUsers = { ...record.likedUsers };
      added = !(count !== 0 && likedUsers[userId] !== undefined);
      if (added) likedUsers[userId] = backend.database.serverTimestamp();
      else delete likedUsers[userId];
      return { ...record, likesCount: count + (added ? 1 : -1), likedUsers };
    };
    try {
      const { committed } = await backend.database.transaction<VideoLikesRecord>(dbPath(`video_likes/${videoId}`), toggle);
      if (committed && added) dispatch(countLike(videoId, userId, topicId));
    } catch {
      // The like button shows its own state; nothing to undo here.
    }
  };

/**
 * How many hearts the user has stored on the video, read once: 0 when none (or a plain like, which
 * holds no hearts). A failed read rejects.
 */
export async function readHeartCountOfUser(videoId: string, userId: string): Promise<number> {
  const entry = await backend.database.read<LikeEntry>(dbPath(`video_likes/${videoId}/likedUsers/${userId}`));
  return isHeartRecord(entry) ? Object.keys(entry).length : 0;
}

/** Every non-zero heart position of every liker, likers and hearts in key order. */
function heartPositions(likedUsers: Record<string, DatabaseValue | undefined>, likerIds: string[]): VideoProgressLike[] {
  const positions: VideoProgressLike[] = [];
  for (const userId of likerIds) {
    const entry = likedUsers[userId];
    if (!isHeartRecord(entry)) continue;
    for (const moment of momentsInOrder(entry)) {
      const progress = entry[moment]?.video_progress;
      if (typeof progress === 'number' && progress !== 0) positions.push({ userId, video_progress: progress });
    }
  }
  return positions;
}

/** The likers of a video and where their hearts fell. A failed read keeps the list loading. */
export const fetchLikedUsers =
  (videoId: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: START_FETCHING_LIKED_USERS });
    let likedUsers: Record<string, DatabaseValue | undefined> | null;
    try {
      likedUsers = await backend.database.read<Record<string, DatabaseValue | undefined>>(dbPath(`video_likes/${videoId}/likedUsers`));
    } catch {
      return;
    }
    if (likedUsers === null) {
      dispatch({ type: RECEIVED_LIKED_USERS, likedUsers: [] });
      return;
    }
    const likerIds = Object.keys(likedUsers).sort();
    dispatch({ type: RECEIVED_VIDEO_PROGRESS_LIKES, videoProgressLikes: heartPositions(likedUsers, likerIds) });
    dispatch({ type: RECEIVED_LIKED_USERS, likedUsers: likerIds, videoId });
  };
