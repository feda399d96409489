import type { TopicRecord } from '../../state/records';

/**
 * A video's title completed with its topic's hashtag: appended when the title lacks it; a title
 * that is the hashtag alone gets the topic's description in front; an empty title becomes the
 * description and the hashtag, or "(no title)" without a topic.
 */
export function generateTitleText(title: string | undefined, topic: TopicRecord | undefined): string {
  const description = topic?.description || undefined;
  const hashtag = topic?.tag ? `#${topic.tag}` : undefined;
  const trimmed = title?.trim() ?? '';
  if (trimmed !== '') {
    if (hashtag && !trimmed.includes(hashtag)) return `${trimmed} ${hashtag}`;
    if (hashtag && description && trimmed === hashtag) return `${description} ${hashtag}`;
    return trimmed;
  }
  if (description || hashtag) return [description, hashtag].filter(Boolean).join(' ');
  return '(no title)';
}

/** Topic ids by their tag, compared exactly. */
export function tagMapOf(topics: Readonly<Record<string, TopicRecord>> | undefined): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [topicId, topic] of Object.entries(topics ?? {})) if (topic.tag) map.set(topic.tag, topicId);
  return map;
}
