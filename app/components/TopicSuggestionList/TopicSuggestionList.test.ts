/*
 * Checks the pure functions behind topic suggestion without rendering anything: how a title yields
 * the tag being typed and takes in the chosen one, and which entries the list would show for a
 * text. The suggestion cases share one small set of topics and one featured list.
 */
import type { TopicRecord } from '../../state/records';
import { topicSuggestions } from '.';
import { tagBeingTyped, titleWithChosenTag } from './typedTag';

/**
 * The topic quiet has no description, so it drops out when filterTopicsWithoutDescription is set.
 */
const topics: Record<string, TopicRecord> = {
  sunsets: { tag: 'Sunsets', description: 'The best light of the day' },
  skate: { tag: 'Skate', description: 'Tricks, falls and first landings' },
  quiet: { tag: 'QuietOne' },
};
/**
 * The first entry lacks a tag and has to be completed from the topics; the second brings its own.
 * The order is the reverse of the one in topics, so skate before sunsets in a result points to the
 * featured list.
 */
const featured = [{ key: 'skate' }, { key: 'sunsets', tag: 'Sunsets' }];

describe('the tag being typed', () => {
  test.each([
    ['my first #sun', 'sun'],
    ['my first #', ''],
    ['#sun', 'sun'],
    ['my first #sun ', undefined],
    ['   ', undefined],
    ['', undefined],
    ['my first a#sun', undefined],
    ['my first #sun#set', undefined],
    ['#sun set', undefined],
  ])('%j → %j', (text, typed) => {
    // toBe keeps '' apart from undefined: a lone "#" has begun a tag that has no letters yet,
    // while undefined means that no tag is being typed.
    expect(tagBeingTyped(text)).toBe(typed);
  });

  test.each([
    ['my first #sun', 'Sunsets', 'my first #Sunsets '],
    ['#sk', 'Skate', '#Skate '],
    ['a #b and #s', 'Sunsets', 'a #b and #Sunsets '],
  ])('choosing a topic for %j with the tag %j gives %j', (text, tag, title) => {
    // In "my first #sun" the last "#" is at index 9, so the first ten characters stay and "Sunsets
    // " follows them.
    expect(titleWithChosenTag(text, tag)).toBe(title);
  });
});

describe('suggested topics', () => {
  test.each([
    { typed: 'sun', options: {}, form: 'twoLine', keys: ['sunsets'], noResult: false },
    // Descriptions match too, in any letter case; the first "#" of the text is not part of the query.
    { typed: '#FIRST', options: {}, form: 'twoLine', keys: ['skate'], noResult: false },
    { typed: 'zzz', options: {}, form: 'twoLine', keys: ['skate', 'sunsets'], noResult: true },
    { typed: '', options: {}, form: 'oneLine', keys: ['skate', 'sunsets'], noResult: false },
    { typed: '', options: { alwaysShowTopicDescriptions: true }, form: 'twoLine', keys: ['skate', 'sunsets'], noResult: true },
    { typed: 'quiet', options: {}, form: 'twoLine', keys: ['quiet'], noResult: false },
    { typed: 'quiet', options: { filterTopicsWithoutDescription: true }, form: 'twoLine', keys: ['skate', 'sunsets'], noResult: true },
  ] as const)('"$typed" with $options: $form form of $keys', ({ typed, options, form, keys, noResult }) => {
    const suggestions = topicSuggestions(topics, typed, featured, options);
    expect(suggestions).toMatchObject({ form, noResult });
    expect(suggestions.items.map((item) => item.key)).toEqual(keys);
  });

  test('featured entries without a tag are completed from the topics', () => {
    expect(topicSuggestions(topics, '', featured).items[0]).toEqual({ key: 'skate', tag: 'Skate', description: 'Tricks, falls and first landings' });
  });
});
