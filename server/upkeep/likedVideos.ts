import type { Json, Reaction } from '../database/hooks';
import { childCount, isRecord } from '../rules/treePaths';
import { changedRecords } from './changedPaths';

/** What a user's like of a video counts for: the number of hearts, or 1 for a plain like. */
function likeCount(like: Json): number | null {
  if (like === null) return null;
  return isRecord(like) ? childCount(like) : 1;
}

/** `users_likes/{uid}/liked_videos/{videoId}` mirrors the user's entry in `video_likes/{videoId}/likedUsers`. */
export const likedVideos: Reaction = {
  name: 'liked_videos',

  react(write, backend) {
    for (const { vars, path } of changedRecords(write.changes, 'video_likes/$videoId/likedUsers/$uid')) {
      const listed = [vars.root, 'users_likes', vars.uid, 'liked_videos', vars.videoId];
      const count = likeCount(backend.get(path));
      if (backend.get(listed) !== count) backend.set(listed, count);
    }
  },
};
