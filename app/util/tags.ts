/** The part of a topic record that tags are matched against. */
export interface TaggedTopic {
  tag?: string | null;
}

/**
 * The lower-cased tags of a text: every "#" at the start or after white space followed by word
 * characters. An empty or absent text gives an empty list; a text without tags gives nothing.
 */
export function getTagsFromText(text: string | null | undefined): string[] | undefined {
  if (!text) return [];
  const tags = Array.from(text.matchAll(/(?:^|\s)#(\w+)/g), (match) => match[1].toLowerCase());
  return tags.length > 0 ? tags : undefined;
}

/**
 * The id of the topic named by the first of `tags` that some topic carries (exact comparison).
 * Topics are taken in the record's key order, so of two topics with one tag the later one wins.
 */
export function getTopicIdFromFirstMatchedTag(
  tags: readonly string[] | null | undefined,
  topics: Readonly<Record<string, TaggedTopic | null | undefined>> | null | undefined,
): string | undefined {
  const topicIdByTag = new Map<string, string>();
  for (const [topicId, topic] of Object.entries(topics ?? {})) {
    if (topic?.tag) topicIdByTag.set(topic.tag, topicId);
  }
  const firstKnownTag = tags?.find((tag) => topicIdByTag.has(tag));
  return firstKnownTag === undefined ? undefined : topicIdByTag.get(firstKnownTag);
}

/**
 * Hashtags with their "#": each "#" at the start or after a non-word character, followed by at
 * least two word characters (loose: two characters other than white space), as long as possible.
 * Nothing when there is none.
 */
export function findHashtags(text: string, loose = false): string[] | undefined {
  const pattern = loose ? /(?:^|\W)(#\S{2,})/g : /(?:^|\W)(#\w{2,})/g;
  const hashtags = Array.from(text.matchAll(pattern), (match) => match[1]);
  return hashtags.length > 0 ? hashtags : undefined;
}
