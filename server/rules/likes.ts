import type { Json } from '../database/hooks';
import type { NodeRule } from './accessRules';
import { childCount, isNumber, isRecord } from './treePaths';

/** At most this many hearts per user and video. */
export const maxHeartsPerUser = 20;

/** A record of hearts: keys are the moments they were dropped (ms, decimal), values carry `video_progress`. */
function heartsProblem(hearts: Json): string | null {
  if (!isRecord(hearts)) return 'hearts must be a record';
  const moments = Object.keys(hearts);
  if (moments.length > maxHeartsPerUser) return `at most ${maxHeartsPerUser} hearts per video`;
  for (const moment of moments) {
    const heart = hearts[moment];
    if (!/^\d+$/.test(moment)) return `heart ${moment} must be named by its moment in milliseconds`;
    if (!isRecord(heart) || !isNumber(heart.video_progress) || Object.keys(heart).length !== 1) return `heart ${moment} must hold only video_progress (a number)`;
  }
  return null;
}

const heartCount = (entry: Json): number => (isRecord(entry) ? childCount(entry) : 0);

/**
 * `likesCount` may move only as the writer's own entry in `likedUsers` explains:
 * - a plain like stored (the toggle on): +1; the entry removed (the toggle off): -1;
 * - hearts stored: by 0 up to the number of hearts added (the app counts them in a second write);
 * - entry unchanged: up to the writer's stored hearts, which is that second write.
 * The last case cannot tell whether those hearts were counted before, so a client can move the
 * count by at most its own hearts (≤ 20) per write; nobody can touch another user's like.
 */
export const likeRules: NodeRule[] = [
  {
    pattern: 'video_likes/$videoId',
    read: 'public',
    write: ({ auth, record, changes, pending }) => {
      let entryChanged = false;
      for (const { field } of changes) {
        if (field[0] === 'likedUsers' && field[1] === auth.uid) entryChanged = true;
        else if (!(field[0] === 'likesCount' && field.length === 1)) return `${field.join('/')} is not the writer's own like`;
      }
      const countPath = [...record, 'likesCount'];
      const entryPath = [...record, 'likedUsers', auth.uid];
      const countBefore = pending.before.get(countPath);
      const countAfter = pending.after.get(countPath);
      const entryBefore = pending.before.get(entryPath);
      const entryAfter = pending.after.get(entryPath);
      if (countAfter !== null && (!isNumber(countAfter) || countAfter < 0 || !Number.isInteger(countAfter))) return 'likesCount must be a whole number of at least 0';
      const delta = (countAfter ?? 0) - (isNumber(countBefore) ? countBefore : 0);

      if (!entryChanged) {
        const stored = heartCount(entryAfter);
        return delta >= 1 && delta <= stored ? null : 'likesCount rises only by hearts the writer stored';
      }
      if (entryAfter === null) return delta === -1 ? null : 'removing a like lowers likesCount by 1';
      if (isNumber(entryAfter)) return delta === 1 ? null : 'a plain like raises likesCount by 1';
      const problem = heartsProblem(entryAfter);
      if (problem !== null) return problem;
      const added = heartCount(entryAfter) - heartCount(entryBefore);
      return delta >= 0 && delta <= Math.max(0, added) ? null : 'likesCount rises at most by the hearts added';
    },
  },
];
