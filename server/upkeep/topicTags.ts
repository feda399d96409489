import type { Logger } from '../context';
import type { BackendTree, Json } from '../database/hooks';
import { compareKeys } from '../database/ordering';
import { appRoots, isRecord, isText } from '../rules/treePaths';

/**
 * A topic's tag as it is stored: lower-case, since the app lower-cases a title's tags and then
 * compares them with the topics' tags exactly.
 */
export function topicTagOf(tag: string): string {
  return tag.toLowerCase();
}

interface TaggedTopic {
  id: string;
  tag: string;
}

/**
 * The lower-case tag each topic ends up with. Topics whose tags differ only in letter case keep
 * one owner of the lower-case tag: the topic titles reach today (one already stored in lower case,
 * the last in key order as the app's matching takes it), else the first in key order. Each of the
 * others gets the tag with the first free "_2", "_3", … so that no topic is lost and no two share a tag.
 */
export function lowerCaseTags(topics: readonly TaggedTopic[]): Map<string, string> {
  const byKey = [...topics].sort((a, b) => compareKeys(a.id, b.id));
  const wanted = new Set(byKey.map((topic) => topicTagOf(topic.tag)));
  const groups = new Map<string, TaggedTopic[]>();
  for (const topic of byKey) groups.set(topicTagOf(topic.tag), [...(groups.get(topicTagOf(topic.tag)) ?? []), topic]);

  const result = new Map<string, string>();
  const renamed: TaggedTopic[] = [];
  for (const [tag, group] of groups) {
    const reached = group.filter((topic) => topic.tag === tag);
    const owner = reached.length > 0 ? reached[reached.length - 1] : group[0];
    result.set(owner.id, tag);
    renamed.push(...group.filter((topic) => topic !== owner));
  }
  const taken = new Set(wanted);
  for (const topic of renamed.sort((a, b) => compareKeys(a.id, b.id))) {
    const base = topicTagOf(topic.tag);
    let suffix = 2;
    while (taken.has(`${base}_${suffix}`)) suffix++;
    taken.add(`${base}_${suffix}`);
    result.set(topic.id, `${base}_${suffix}`);
  }
  return result;
}

function taggedTopics(topics: Json): TaggedTopic[] {
  if (!isRecord(topics)) return [];
  return Object.entries(topics).flatMap(([id, topic]) => (isRecord(topic) && isText(topic.tag) ? [{ id, tag: topic.tag }] : []));
}

/**
 * Stores every topic's tag in lower case, and so the copies of tags in the featured buckets; one
 * write per root node. Each topic that had to take a suffixed tag is named in a warning.
 */
export function lowerCaseTopicTags(backend: BackendTree, log: Logger): void {
  for (const root of appRoots) {
    const topics = taggedTopics(backend.get([root, 'topics']));
    const tags = lowerCaseTags(topics);
    const changes: Record<string, string> = {};
    for (const topic of topics) {
      const tag = tags.get(topic.id) as string;
      if (tag === topic.tag) continue;
      changes[`topics/${topic.id}/tag`] = tag;
      if (tag !== topicTagOf(topic.tag)) {
        const owner = topics.find((other) => tags.get(other.id) === topicTagOf(topic.tag));
        log.warn(
          `topics: the topic ${topic.id} in ${root} now has the tag #${tag}, since ${owner?.id ?? 'another topic'} has #${topicTagOf(topic.tag)}; ` +
            `titles reach it with #${tag}, or give it another: npm run admin -- --root ${root} topics edit ${topic.id} --tag <tag>`,
        );
      }
    }
    const buckets = backend.get([root, 'featured_topics']);
    for (const [bucket, content] of Object.entries(isRecord(buckets) ? buckets : {})) {
      const listed = isRecord(content) ? content.topics : null;
      for (const copy of taggedTopics(listed ?? null)) {
        const tag = tags.get(copy.id) ?? topicTagOf(copy.tag);
        if (tag !== copy.tag) changes[`featured_topics/${bucket}/topics/${copy.id}/tag`] = tag;
      }
    }
    if (Object.keys(changes).length === 0) continue;
    backend.update([root], changes);
    log.info(`topics: ${Object.keys(changes).length} tags in ${root} now stored in lower case`);
  }
}
