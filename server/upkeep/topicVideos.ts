import type { Json, Path, Reaction } from '../database/hooks';
import { isKeyText, isNumber, isRecord, isText } from '../rules/treePaths';
import { changedRecords } from './changedPaths';

/** The fields that decide whether and where a video is listed. */
const listingFields = new Set(['topic_id', 'ziggeo_id', 'archived', 'upload_date']);

/** The topic a video is listed under: it has a topic, its media and is not archived. */
function listedTopic(video: Json): string | null {
  if (!isRecord(video)) return null;
  const { topic_id: topicId, ziggeo_id: ziggeoId, archived } = video;
  return isKeyText(topicId) && isText(ziggeoId) && ziggeoId !== '' && archived !== true ? topicId : null;
}

/** Lists read in ascending `order` show the newest video first. */
function orderOf(video: Json): number {
  const uploaded = isRecord(video) ? video.upload_date : null;
  return isNumber(uploaded) ? -uploaded : 0;
}

/**
 * `topic_videos/{topicId}/{videoId}` lists each published video under its topic; it leaves the
 * list when archived, deleted or moved to another topic.
 */
export const topicVideos: Reaction = {
  name: 'topic_videos',

  react(write, backend) {
    for (const { vars, path, changes } of changedRecords(write.changes, 'videos/$videoId')) {
      if (!changes.some((change) => listingFields.has(change.path[path.length]))) continue;
      const video = backend.get(path);
      const topic = listedTopic(video);
      const entryIn = (topicId: string): Path => [vars.root, 'topic_videos', topicId, vars.videoId];

      // Topics the video may still be listed under: the ones this write moved it away from.
      const earlierTopics = new Set<string>();
      for (const change of changes) {
        if (change.path.length === path.length + 1 && change.path[path.length] === 'topic_id' && isKeyText(change.before)) earlierTopics.add(change.before);
      }
      for (const earlier of earlierTopics) {
        if (earlier !== topic && backend.get(entryIn(earlier)) !== null) backend.remove(entryIn(earlier));
      }
      const current = isRecord(video) && isKeyText(video.topic_id) ? video.topic_id : null;
      if (current !== null && current !== topic && backend.get(entryIn(current)) !== null) backend.remove(entryIn(current));

      if (topic !== null) {
        const order = orderOf(video);
        if (backend.get([...entryIn(topic), 'order']) !== order) backend.update(entryIn(topic), { order });
      }
    }
  },
};
