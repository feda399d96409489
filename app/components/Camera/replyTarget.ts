/** The video a reply answers. */
export interface VideoReplyTarget {
  readonly videoId: string;
  readonly userId?: string;
  readonly username?: string;
}

const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A screen input read as a reply target; anything without a video id is none. */
export function replyTargetOf(value: unknown): VideoReplyTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const videoId = textOrNothing(fields.videoId);
  if (!videoId) return undefined;
  return { videoId, userId: textOrNothing(fields.userId), username: textOrNothing(fields.username) };
}
