import { useEffect, useState, type ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { subscribeToTopicStoryCount } from '../../operations/topicStoryCount';

export interface TopicStoryCountProps {
  readonly topicId: string;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly singularSuffix?: string;
  readonly pluralSuffix?: string;
  readonly hideIfZero?: boolean;
  /** Taken off the number of stories before it is shown. */
  readonly countOffset?: number;
  readonly testID?: string;
}

/** The count and its suffix; nothing while unknown or negative, or when zero is to be hidden. */
export function storyCountText(count: number | undefined, singular: string, plural: string, hideIfZero: boolean): string | undefined {
  if (count === undefined || count < 0 || (count === 0 && hideIfZero)) return undefined;
  return `${count}${count === 1 ? singular : plural}`;
}

/** The live number of stories told for a topic. */
export function TopicStoryCount({
  topicId,
  textStyle,
  singularSuffix = ' story',
  pluralSuffix = ' stories',
  hideIfZero = false,
  countOffset = 0,
  testID,
}: TopicStoryCountProps): ReactElement | null {
  const [counted, setCounted] = useState<{ topicId: string; count: number }>();
  useEffect(() => subscribeToTopicStoryCount(topicId, (count) => setCounted({ topicId, count })), [topicId]);
  const count = counted?.topicId === topicId ? counted.count - countOffset : undefined;
  const text = storyCountText(count, singularSuffix, pluralSuffix, hideIfZero);
  if (text === undefined) return null;
  return (
    <Text style={textStyle} testID={testID}>
      {text}
    </Text>
  );
}
