import type { TopicRecord } from '../../state/records';
import { getTagsFromText, getTopicIdFromFirstMatchedTag } from '../../util';

/**
 * The topic a posted title links the story to: none when the camera chose one, or while the
 * topics are unknown; otherwise the topic of the first title tag that is some topic's tag.
 */
export function topicFromTitle(title: string, topics: Readonly<Record<string, TopicRecord>> | undefined, chosenTopicId: string | undefined): string | undefined {
  if (chosenTopicId || !topics) return undefined;
  return getTopicIdFromFirstMatchedTag(getTagsFromText(title), topics);
}
