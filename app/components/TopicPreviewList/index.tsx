import type { ReactElement } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { appFontFamily, iPhoneXTabBarPadding, tabBarHeight, useAppWindow } from '../../layout';
import type { Navigator } from '../../navigation';
import { useAppSelector } from '../../state/hooks';
import type { FeaturedTopic } from '../../state/records';
import { colors } from '../colors';
import { usePullToRefresh } from '../PullToRefresh';
import { TopicStoryCount } from '../TopicStoryCount';
import { TopicPreviewVideosList } from './TopicPreviewVideosList';

export interface TopicPreviewListProps {
  readonly topics: readonly FeaturedTopic[];
  readonly navigator: Navigator;
  /** A topic's title line was tapped. */
  readonly onTopicPress: (topicId: string) => void;
  /** Each row's title line shows the topic's live story count. */
  readonly showsVideoCounts?: boolean;
  readonly header?: ReactElement;
  readonly refreshing?: boolean;
  readonly onRefresh?: () => void;
}

function Chevron() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M9 5l7 7-7 7" stroke={colors.darkSlate} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The trending topics, each a title line over its first three videos. */
export function TopicPreviewList({ topics, navigator, onTopicPress, showsVideoCounts = false, header, refreshing = false, onRefresh }: TopicPreviewListProps): ReactElement {
  const records = useAppSelector((state) => state.topics.topics);
  const { width } = useAppWindow();
  const side = Math.floor((width - 18) / 3);
  const rows = topics.map((topic) => (topic.tag ? topic : { ...records?.[topic.key], key: topic.key }));
  const pull = usePullToRefresh({ refreshing, onRefresh });
  return (
    <View style={styles.fill} {...pull.wrapperHandlers}>
      <Animated.View style={[styles.fill, pull.listStyle]}>
        <FlatList
          testID="topic-preview-list"
          data={rows}
          onScroll={pull.onScroll}
          scrollEventThrottle={32}
          keyExtractor={(topic) => topic.key}
          ListHeaderComponent={header}
          // Room under the last row for the tab bar, as padding: an element there would move as rows arrive.
          contentContainerStyle={{ paddingBottom: tabBarHeight + iPhoneXTabBarPadding + 8 }}
          refreshControl={pull.refreshControl}
          renderItem={({ item, index }) => (
            <View style={styles.box}>
              <Pressable
                testID={`topic-title-${item.key}`}
                role="link"
                // Named by what it shows (the tag and the count) when there is a tag.
                aria-label={item.tag ? undefined : 'Topic'}
                onPress={() => onTopicPress(item.key)}
                style={({ pressed }) => [styles.titleLine, pressed && styles.pressed]}
              >
                <Text numberOfLines={1} style={styles.tag}>
                  {item.tag ? `#${item.tag}` : ''}
                </Text>
                <View style={styles.trailing}>
                  {showsVideoCounts && <TopicStoryCount topicId={item.key} textStyle={styles.count} />}
                  <Chevron />
                </View>
              </Pressable>
              <TopicPreviewVideosList topicId={item.key} navigator={navigator} cellStyle={{ width: side, height: side }} firstSeen={index === 0} />
            </View>
          )}
        />
      </Animated.View>
      {pull.indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A shadow, not a border: the three thumbnails fill the box's width exactly.
  box: { marginHorizontal: 8, marginBottom: 12, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.12)' },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 46, gap: 8 },
  tag: { flexShrink: 1, fontFamily: appFontFamily, fontSize: 17, fontWeight: '700', color: colors.darkSlate },
  // Filling the line up to the tag, so that the count arriving inside it moves nothing.
  trailing: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  count: { fontFamily: appFontFamily, fontSize: 14, color: colors.secondaryText },
  pressed: { opacity: 0.6 },
});
