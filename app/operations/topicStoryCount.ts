import { backend, type Unsubscribe } from './services/backend';
import { dbPath } from './session/dbPath';

/** Follows how many stories a topic's video list holds; `onCount` runs at once and on every change. */
export function subscribeToTopicStoryCount(topicId: string, onCount: (count: number) => void): Unsubscribe {
  return backend.database.subscribe<Record<string, unknown>>(
    dbPath(`topic_videos/${topicId}`),
    (videos) => onCount(Object.keys(videos ?? {}).length),
    () => undefined,
  );
}
