/*
 * Shows a video's title word by word, completed with its topic's hashtag, and can turn the
 * hashtags into links. The topics in the store serve twice: the one matching the given id
 * completes the title, and all of them together form a map from tag to topic id. A tapped tag
 * found in that map leads to the topic's grid or back, and any other tag is searched first and its
 * hits are opened in a video grid. A parent can read the completed text through the ref.
 */
import { forwardRef, useImperativeHandle, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { appFontFamily, shouldDrawUnderTabBar } from '../../layout';
import type { Navigator } from '../../navigation';
import { searchVideosForTag } from '../../operations/search';
import { useAppSelector } from '../../state/hooks';
import { colors } from '../colors';
import { generateTitleText, tagMapOf } from './titleText';

export { generateTitleText } from './titleText';

export interface TitleViewProps {
  readonly title?: string;
  readonly topicId?: string;
  /** Tags become links. */
  readonly linkify?: boolean;
  /** A tap on the topic's own tag goes back (the feed was opened from that topic's grid). */
  readonly officialTagActsAsBack?: boolean;
  /** Called before every navigation. */
  readonly onNavigateToDeeperLevel?: () => void;
  /** Called after every navigation. */
  readonly onNavigate?: () => void;
  readonly navigator: Navigator;
  /** The look of plain words. */
  readonly style?: StyleProp<TextStyle>;
}

export interface TitleViewHandle {
  /** The completed title as plain text. */
  getGeneeratedTitleInPlainText(): string;
}

const pushStyle = { navBarHidden: true, drawUnderTabBar: shouldDrawUnderTabBar } as const;
/**
 * Widens the touch area above and below the word but not sideways, where it would reach into
 * neighbouring words.
 */
const linkHitSlop = { top: 5, bottom: 15, left: 0, right: 0 };

/** A video's title, completed with its topic's hashtag, its #tags optionally links to their topics. */
export const TitleView = forwardRef<TitleViewHandle, TitleViewProps>(function TitleView(
  { title, topicId, linkify = false, officialTagActsAsBack = false, onNavigateToDeeperLevel, onNavigate, navigator, style },
  ref,
): ReactElement {
  const topics = useAppSelector((state) => state.topics.topics);
  // Undefined while topics are not loaded or the id is unknown; the title is then shown without a
  // hashtag.
  const topic = topicId === undefined ? undefined : topics?.[topicId];
  const text = generateTitleText(title, topic);
  // The map is rebuilt only when the topics object changes, not on each render.
  const tagMap = useMemo(() => tagMapOf(topics), [topics]);

  // The handle depends on the text, so the parent reads the current title after a change.
  useImperativeHandle(ref, () => ({ getGeneeratedTitleInPlainText: () => text }), [text]);

  const openTag = (tag: string) => {
    onNavigateToDeeperLevel?.();
    // The match is exact, including case and punctuation: "skate" or "Skate!" does not find the
    // tag "Skate".
    const officialTopicId = tagMap.get(tag);
    if (officialTopicId !== undefined) {
      if (officialTagActsAsBack) navigator.pop({ animated: true });
      else navigator.push({ screen: 'brisko.TopicGridView', title: '', passProps: { topicId: officialTopicId }, navigatorStyle: pushStyle });
    } else {
      // The push waits for the search, while the code after this branch goes on at once. A
      // rejected search is dropped and leaves the user where they are.
      searchVideosForTag(tag).then(
        ({ query, videoIds }) => navigator.push({ screen: 'brisko.VideoGridView', title: '', passProps: { videoList: videoIds, title: `#${query}` }, navigatorStyle: pushStyle }),
        () => undefined,
      );
    }
    onNavigate?.();
  };

  // Splitting at single spaces makes each word its own wrapping item; the space added back to each
  // piece keeps the words apart.
  return (
    <View testID="title-view" style={styles.words}>
      {text.split(' ').map((piece, index) =>
        linkify && piece.startsWith('#') ? (
          <Pressable key={index} testID={`title-tag-${piece.slice(1)}`} role="link" aria-label={piece} hitSlop={linkHitSlop} onPress={() => openTag(piece.slice(1))}>
            <Text style={[styles.word, styles.link]}>{`${piece} `}</Text>
          </Pressable>
        ) : (
          <Text key={index} style={[styles.word, style]}>{`${piece} `}</Text>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  word: { color: colors.white, fontFamily: appFontFamily, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  link: { color: colors.teal },
});
