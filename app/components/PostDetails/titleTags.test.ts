/*
 * Checks which topic id a title's #tags lead to, using a small fixed topic table and no rendering.
 * The expected value is the table's key, which can differ from the tag.
 */
import type { TopicRecord } from '../../state/records';
import { topicFromTitle } from './titleTags';

const topics: Record<string, TopicRecord> = {
  sunsets: { tag: 'sunsets' },
  skate: { tag: 'skate' },
  shouting: { tag: 'Loud' },
  // A later topic with the same tag takes it over.
  skate_again: { tag: 'skate' },
};

// In the third row `#nothing` matches no topic and `#skate` comes next, so `#sunsets` no longer
// counts; of the two `skate` entries the later key, `skate_again`, wins.
test.each([
  { title: 'my first #sunsets', chosen: undefined, topic: 'sunsets' },
  { title: 'my first #SUNSETS', chosen: undefined, topic: 'sunsets' },
  { title: '#nothing #skate then #sunsets', chosen: undefined, topic: 'skate_again' },
  { title: 'two #sunsets #skate', chosen: undefined, topic: 'sunsets' },
  // Title tags are lower-cased, topic tags compared as stored.
  { title: 'so #loud', chosen: undefined, topic: undefined },
  { title: 'no tags at all', chosen: undefined, topic: undefined },
  { title: 'mid#sunsets is no tag', chosen: undefined, topic: undefined },
  { title: 'my first #sunsets', chosen: 'skate', topic: undefined },
])('"$title" with $chosen chosen in the camera → $topic', ({ title, chosen, topic }) => {
  expect(topicFromTitle(title, topics, chosen)).toBe(topic);
});

test('while the topics are unknown no topic comes from the title', () => {
  expect(topicFromTitle('my first #sunsets', undefined, undefined)).toBeUndefined();
});
