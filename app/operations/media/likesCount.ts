import { backend } from '../services/backend';
import { dbPath } from '../session/dbPath';

/**
 * One read of a video's likes count (plain likes and hearts). Null when the video has none
 * stored, or when what is stored is not a count; a failed read rejects.
 */
export async function readVideoLikesCount(videoId: string): Promise<number | null> {
  const count = await backend.database.read<unknown>(dbPath(`video_likes/${videoId}/likesCount`));
  return typeof count === 'number' && Number.isFinite(count) ? count : null;
}
