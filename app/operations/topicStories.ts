// The live story count of a topic and the authors of its first stories.
import { backend, type Unsubscribe } from './services/backend';
import { dbPath } from './session/dbPath';

interface TopicVideoListing {
  order?: number;
}

export interface TopicStories {
  /** How many stories the topic's video list holds. */
  count: number;
  /** Ids of its stories in the list's order (by `order`, then id). */
  videoIds: string[];
}

const orderOf = (listing: TopicVideoListing | null | undefined) => (typeof listing?.order === 'number' ? listing.order : 0);

/**
 * Follows `topic_videos/<topic id>` until stopped: `onStories` gets the count and the ids at once
 * and after every change. A failed listen reports nothing further.
 */
export function subscribeTopicStories(topicId: string, onStories: (stories: TopicStories) => void): Unsubscribe {
  return backend.database.subscribe<Record<string, TopicVideoListing>>(
    dbPath(`topic_videos/${topicId}`),
    (value) => {
      const entries = Object.entries(value ?? {}).sort(([a, first], [b, second]) => orderOf(first) - orderOf(second) || (a < b ? -1 : a > b ? 1 : 0));
      onStories({ count: entries.length, videoIds: entries.map(([videoId]) => videoId) });
    },
    () => undefined,
  );
}

/** The authors (`user_id`) of the videos, in their order; videos without one are left out. A failed read rejects. */
export async function readVideoAuthors(videoIds: readonly string[]): Promise<string[]> {
  const authors = await Promise.all(videoIds.map((videoId) => backend.database.read<unknown>(dbPath(`videos/${videoId}/user_id`))));
  return authors.filter((author): author is string => typeof author === 'string' && author !== '');
}
