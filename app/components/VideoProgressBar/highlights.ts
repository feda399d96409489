import type { VideoProgressLike } from '../../state/records';

/**
 * The most-liked moment of a video, as one highlight: hearts are counted in buckets of
 * `bucketSize` seconds, in their stored order; the heart that first raises a bucket above every
 * count so far is the peak, and the highlight stands half a bucket after it. None without
 * hearts or with a bucket size that is not above 0.
 */
export function peakHighlights(likes: readonly VideoProgressLike[], bucketSize = 1): number[] {
  if (likes.length === 0 || !(bucketSize > 0)) return [];
  const counts = new Map<number, number>();
  let highest = 0;
  let peak: number | undefined;
  for (const like of likes) {
    const bucket = Math.floor(like.video_progress / bucketSize);
    const count = (counts.get(bucket) ?? 0) + 1;
    counts.set(bucket, count);
    if (count > highest) {
      highest = count;
      peak = like.video_progress;
    }
  }
  return peak === undefined ? [] : [peak + bucketSize / 2];
}
