/*
 * Works out which topics to offer for a typed text and draws them as a list whose rows hand the
 * chosen topic back. The component takes the known topics from the store and passes them with its
 * props to the pure topicSuggestions, whose form and noResult then decide the header and the
 * second text line. Typed text is matched against tags and descriptions; without a match the
 * caller's featured entries take over. No state is kept between renders, so the list follows the
 * text and the store.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { appFontFamily, iPhoneXTabBarPadding, tabBarHeight } from '../../layout';
import { useAppSelector } from '../../state/hooks';
import type { TopicRecord } from '../../state/records';

/** A topic entry of a list: its id as `key`, the record's fields where known. */
export interface TopicEntry {
  readonly key: string;
  readonly tag?: string;
  readonly description?: string;
}

export interface SuggestionOptions {
  /**
   * Applies to the topics searched, not to the featured entries, which stay even without a
   * description.
   */
  readonly filterTopicsWithoutDescription?: boolean;
  /**
   * Keeps the two-line form while nothing is typed; once there is a query that form is used
   * anyway.
   */
  readonly alwaysShowTopicDescriptions?: boolean;
}

export interface TopicSuggestions {
  /** Two lines (tag and description) or the tag alone. */
  readonly form: 'twoLine' | 'oneLine';
  readonly items: readonly TopicEntry[];
  /** The no-result header belongs above the list: nothing typed, or nothing matched. */
  readonly noResult: boolean;
}

/** The typed text as the list compares it: lower case, trimmed, without its first "#". */
export const suggestionQuery = (inputText: string | undefined): string => (inputText ?? '').toLowerCase().trim().replace('#', '');

/** What the list shows for the typed text. */
export function topicSuggestions(
  topics: Readonly<Record<string, TopicRecord>> | undefined,
  inputText: string | undefined,
  featured: readonly TopicEntry[],
  options: SuggestionOptions = {},
): TopicSuggestions {
  // The key is spread last, so the id under which the topic is stored wins over a field of that
  // name in the record. An empty description counts as a missing one for the filter.
  const candidates = Object.entries(topics ?? {})
    .map(([key, topic]): TopicEntry => ({ ...topic, key }))
    .filter((topic) => !options.filterTopicsWithoutDescription || Boolean(topic.description));
  const query = suggestionQuery(inputText);
  // An entry with its own tag is taken as it is, so { key: 'sunsets', tag: 'Sunsets' } gains no
  // description here. One without a tag takes the record's fields, but its own win. An id not
  // found in topics stays without a tag.
  const completed = featured.map((entry) => (entry.tag === undefined ? { ...topics?.[entry.key], ...entry } : entry));
  // An empty query would be included in every tag, so it is given no matches instead of all the
  // topics.
  const matches = query
    ? candidates.filter((topic) => Boolean(topic.tag?.toLowerCase().includes(query) || topic.description?.toLowerCase().includes(query)))
    : [];
  if (options.alwaysShowTopicDescriptions || query) {
    // With "zzz" typed nothing matches, so the featured entries are shown and noResult is true. An
    // empty query gets here through alwaysShowTopicDescriptions and has the same outcome.
    const noResult = !query || matches.length === 0;
    return { form: 'twoLine', items: noResult ? completed : matches, noResult };
  }
  // Nothing typed and no descriptions wanted: noResult stays false because this form goes with the
  // default header.
  return { form: 'oneLine', items: completed, noResult: false };
}

export interface TopicSuggestionItemStyle {
  readonly separatorColor?: string;
  readonly itemTextColor?: string;
  readonly itemSecondLineColor?: string;
}

export interface TopicSuggestionListProps extends SuggestionOptions {
  readonly inputText?: string;
  readonly featuredTopicsArray?: readonly TopicEntry[];
  /** Given the topic's id and its tag (a single space for a topic without one). */
  readonly onPressListItem: (topicId: string, tag: string) => void;
  readonly itemStyle?: TopicSuggestionItemStyle;
  readonly isTabBarVisible?: boolean;
  readonly renderNoResultHeader?: () => ReactElement | null;
  readonly renderDefaultHeader?: () => ReactElement | null;
  readonly onViewableItemsChanged?: FlatListProps<TopicEntry>['onViewableItemsChanged'];
  readonly testID?: string;
}

/** Topics matching a typed tag, or the featured ones; a tap hands over the topic. */
export function TopicSuggestionList({
  inputText,
  featuredTopicsArray = [],
  onPressListItem,
  itemStyle = {},
  filterTopicsWithoutDescription,
  alwaysShowTopicDescriptions,
  isTabBarVisible,
  renderNoResultHeader,
  renderDefaultHeader,
  onViewableItemsChanged,
  testID = 'topic-suggestions',
}: TopicSuggestionListProps): ReactElement {
  // Undefined topics are allowed for: the search then has no candidates and the featured entries
  // are shown with what they bring themselves.
  const topics = useAppSelector((state) => state.topics.topics);
  const { form, items, noResult } = topicSuggestions(topics, inputText, featuredTopicsArray, { filterTopicsWithoutDescription, alwaysShowTopicDescriptions });
  const { separatorColor = 'rgb(246,246,246)', itemTextColor = 'rgb(65,75,85)', itemSecondLineColor = 'rgb(129,134,134)' } = itemStyle;
  // Three outcomes: two lines without a result take renderNoResultHeader, two lines with matches
  // take no header, and the one-line form takes renderDefaultHeader.
  const header = form === 'twoLine' ? (noResult ? renderNoResultHeader : undefined) : renderDefaultHeader;

  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(item) => item.key}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onViewableItemsChanged={onViewableItemsChanged}
      ListHeaderComponent={header}
      ListFooterComponent={isTabBarVisible ? <View style={{ height: tabBarHeight + iPhoneXTabBarPadding }} /> : null}
      ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: separatorColor }]} />}
      renderItem={({ item }) => (
        <Pressable
          role="button"
          testID={`topic-suggestion-${item.key}`}
          onPress={() => onPressListItem(item.key, item.tag || ' ')}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={[styles.tag, { color: itemTextColor }]} numberOfLines={1}>
            {item.tag ? `#${item.tag}` : ''}
          </Text>
          {form === 'twoLine' && item.description ? (
            <Text style={[styles.description, { color: itemSecondLineColor }]} numberOfLines={2}>
              {item.description}
            </Text>
          ) : null}
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  separator: { height: 1 },
  tag: { fontFamily: appFontFamily, fontSize: 16, fontWeight: '600' },
  description: { marginTop: 2, fontFamily: appFontFamily, fontSize: 14 },
});
