/*
 * Offers the challenge topics as a horizontal row of cards and reports the choice through
 * onChoose, with a topic's id or with undefined for a story of one's own. Ids are first matched
 * with their topic records, and the cards that remain decide the side padding and which card
 * counts as the first. The choice itself is not kept here, so hiding the chooser afterwards is up
 * to the owner.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appFontFamily } from '../../layout';
import type { TopicRecord } from '../../state/records';
import { colors } from '../colors';
import { RoundedButton } from '../RoundedButton';
import { TopicStoryCount } from '../TopicStoryCount';
import { carouselSnap } from './carouselSnap';
import { TrophyIcon } from './icons';

const { teal } = colors;
/**
 * One slot is also one snap step and the unit of the padding sums, so these must change together.
 * A card of 280 in a slot of 310 leaves 15 on each side, which makes 30 between neighbours.
 */
const slotWidth = 310;
const cardWidth = 280;
/** The carousel shows only once it has settled where it starts. */
const hiddenAtFirstMs = 100;

export interface TopicChooserProps {
  /**
   * Gives the order of the cards. The ids also serve as React keys, so they have to be distinct.
   */
  readonly topicIds: readonly string[];
  /**
   * While this is undefined no id finds a record, and only the own-story card is drawn.
   */
  readonly topics: Readonly<Record<string, TopicRecord>> | undefined;
  /** With a topic's id to answer it, without to tell one's own story. */
  readonly onChoose: (topicId?: string) => void;
}

/**
 * The first card gets the trophy header, another button title and a wider button. A topic without
 * a description or tag still renders, with an empty line or a bare '#'.
 */
function ChallengeCard({ topicId, topic, first, onChoose }: { topicId: string; topic: TopicRecord; first: boolean; onChoose: TopicChooserProps['onChoose'] }) {
  return (
    <View style={styles.card} testID={`chooser-card-${topicId}`}>
      {first ? (
        <View style={styles.header}>
          <TrophyIcon />
          <Text style={styles.headerText}>Top Challenge</Text>
        </View>
      ) : null}
      <Text style={styles.description}>{topic.description ?? ''}</Text>
      <Text style={styles.tag}>{`#${topic.tag ?? ''}`}</Text>
      <TopicStoryCount
        topicId={topicId}
        textStyle={styles.count}
        singularSuffix=" person has told this story"
        pluralSuffix=" people have told this story"
        hideIfZero
      />
      <RoundedButton
        title={first ? 'Take the challenge' : 'Tell this one'}
        variant="outlined"
        color={teal}
        onPress={() => onChoose(topicId)}
        style={[styles.answer, first && styles.firstAnswer]}
        testID={`chooser-answer-${topicId}`}
      />
      <OwnStoryButton onChoose={onChoose} testID={`chooser-own-story-${topicId}`} />
    </View>
  );
}

function OwnStoryButton({ onChoose, testID }: { onChoose: TopicChooserProps['onChoose']; testID: string }) {
  // The explicit undefined matters: with onChoose given directly to onPress, the press event would
  // arrive as the topic id.
  return (
    <Pressable role="button" onPress={() => onChoose(undefined)} testID={testID} style={({ pressed }) => [styles.ownStory, pressed && styles.pressed]}>
      <Text style={styles.ownStoryText}>I'd rather tell my own story</Text>
    </Pressable>
  );
}

/** A carousel of the challenge topics, one card each, snapping from card to card. */
export function TopicChooser({ topicIds, topics, onChoose }: TopicChooserProps): ReactElement {
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState(false);
  // The content is laid out at opacity 0 until the timer fires, so the scroll view can take its
  // starting position unseen. The cleanup keeps the timer from setting state after the chooser has
  // gone.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), hiddenAtFirstMs);
    return () => clearTimeout(timer);
  }, []);
  // Ids whose record has not arrived are skipped, so index 0 below means the first topic that can
  // be drawn, not necessarily the first id.
  const cards = topicIds.flatMap((topicId) => (topics?.[topicId] ? [{ topicId, topic: topics[topicId] }] : []));
  // The first card stands in the middle; on a window wide enough for all of them, they all do.
  const allCardsWidth = cards.length * slotWidth;
  // With three cards (930 wide), a 375 window gives (375 - 310) / 2 = 32.5, which centres the
  // first slot, and each snap of 310 centres the next. A 1200 window fits all three and gives
  // (1200 - 930) / 2 = 135. A window narrower than a slot would give a negative value, hence the
  // floor of 0.
  const sidePadding = Math.max(0, allCardsWidth <= width ? (width - allCardsWidth) / 2 : (width - slotWidth) / 2);

  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]} testID="topic-chooser">
      {cards.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={slotWidth}
          decelerationRate="fast"
          style={carouselSnap.container}
          contentContainerStyle={{ paddingHorizontal: sidePadding }}
        >
          {cards.map(({ topicId, topic }, index) => (
            <View key={topicId} style={[styles.slot, carouselSnap.slot]}>
              <ChallengeCard topicId={topicId} topic={topic} first={index === 0} onChoose={onChoose} />
            </View>
          ))}
        </ScrollView>
      ) : (
        // No challenges to offer (yet): the own story is always an answer.
        <View style={styles.slot}>
          <View style={styles.card}>
            <OwnStoryButton onChoose={onChoose} testID="chooser-own-story" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  slot: { width: slotWidth, flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  card: { width: cardWidth, paddingHorizontal: 20, paddingVertical: 24, borderRadius: 14, backgroundColor: 'rgb(255,255,255)', alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  headerText: { marginLeft: 6, fontFamily: appFontFamily, fontSize: 15, fontWeight: '700', color: 'rgb(65,75,85)' },
  description: { fontFamily: appFontFamily, fontSize: 24, fontWeight: '700', lineHeight: 30, color: 'rgb(44,54,66)', textAlign: 'center' },
  tag: { marginTop: 10, fontFamily: appFontFamily, fontSize: 16, color: teal, textAlign: 'center' },
  count: { marginTop: 8, fontFamily: appFontFamily, fontSize: 13, color: 'rgb(125,139,134)', textAlign: 'center' },
  answer: { marginTop: 20, width: 200, height: 44 },
  firstAnswer: { width: 220 },
  ownStory: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 6 },
  ownStoryText: { fontFamily: appFontFamily, fontSize: 14, color: 'rgb(125,139,134)', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
