import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { readVideoAuthors, subscribeTopicStories } from '../../operations/topicStories';
import { StackedAvatars } from '../StackedAvatars';

export interface TopicStoryCountProps {
  readonly topicId: string;
  readonly textStyle?: StyleProp<TextStyle>;
  /** Avatars of the authors of the topic's first stories beside the count, 0 to 3. */
  readonly numberOfAvatars?: number;
  readonly singularSuffix?: string;
  readonly pluralSuffix?: string;
  readonly hideIfZero?: boolean;
  /** Subtracted from the number of stories. */
  readonly countOffset?: number;
}

const avatarSize = 24;
const avatarShift = 14;

/** The live number of a topic's stories, "1 story" or "n stories", optionally with its first authors. */
export function TopicStoryCount({
  topicId,
  textStyle,
  numberOfAvatars = 0,
  singularSuffix = ' story',
  pluralSuffix = ' stories',
  hideIfZero = false,
  countOffset = 0,
}: TopicStoryCountProps): ReactElement | null {
  const [stories, setStories] = useState<{ topicId: string; count: number; firstIds: string }>();
  const [authors, setAuthors] = useState<string[]>([]);

  useEffect(() => {
    const stop = subscribeTopicStories(topicId, ({ count, videoIds }) =>
      setStories({ topicId, count, firstIds: videoIds.slice(0, numberOfAvatars > 0 ? numberOfAvatars + 1 : 0).join(',') }),
    );
    return stop;
  }, [topicId, numberOfAvatars]);

  // Authors are read again only when the first stories change, not at every new story further down.
  const firstIds = stories?.topicId === topicId ? stories.firstIds : '';
  useEffect(() => {
    if (!firstIds) {
      setAuthors([]);
      return undefined;
    }
    let removed = false;
    readVideoAuthors(firstIds.split(',')).then(
      (read) => {
        if (!removed) setAuthors(read.slice(0, numberOfAvatars));
      },
      () => undefined,
    );
    return () => {
      removed = true;
    };
  }, [firstIds, numberOfAvatars]);

  const count = stories?.topicId === topicId ? stories.count - countOffset : undefined;
  if (count === undefined || count < 0 || (count === 0 && hideIfZero)) return null;
  return (
    <View testID={`topic-story-count-${topicId}`} style={styles.row}>
      {authors.length > 0 && (
        <StackedAvatars users={authors} avatarSize={avatarSize} shiftAmount={avatarShift} maxWidth={avatarSize + avatarShift * (authors.length - 1)} />
      )}
      <Text testID={`topic-story-count-text-${topicId}`} style={textStyle}>{`${count}${count === 1 ? singularSuffix : pluralSuffix}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
