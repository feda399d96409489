/*
 * Draws the strip over the top of the feed: an optional title in the centre and at most one button
 * at the left. It keeps no state: the parent chooses the button through two flags and hears of a
 * press through the matching callback. The strip itself takes no touches, only its children can,
 * so the video beneath stays reachable on both sides.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { appFontFamily } from '../../layout';
import { colors } from '../colors';

export interface FeedTopBarProps {
  readonly title?: string;
  /**
   * Wins over showCloseButton: with both true only the back button is drawn, with both false none
   * is.
   */
  readonly showBackButton: boolean;
  readonly showCloseButton: boolean;
  readonly onBack: () => void;
  readonly onClose: () => void;
  /** Over a light page (the end-of-feed card) the title and buttons are dark. */
  readonly onLightPage?: boolean;
}

const { back_icon: BackIcon, close_icon: CloseIcon } = navBarIcons;

/** The feed's title line and its back or close button, over the top of the video. */
export function FeedTopBar({ title, showBackButton, showCloseButton, onBack, onClose, onLightPage = false }: FeedTopBarProps): ReactElement {
  // Colours both icons; the title follows the same flag through titleOnLight, which also drops its
  // shadow.
  const tint = onLightPage ? colors.darkSlate : colors.white;
  const button = showBackButton ? (
    <Pressable testID="feed-back" role="button" aria-label="Back" hitSlop={10} onPress={onBack} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <BackIcon color={tint} size={26} />
    </Pressable>
  ) : showCloseButton ? (
    <Pressable testID="feed-close" role="button" aria-label="Close" hitSlop={10} onPress={onClose} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <CloseIcon color={tint} size={24} />
    </Pressable>
  ) : null;
  return (
    <View pointerEvents="box-none" style={styles.bar}>
      {title ? (
        <Text testID="feed-title" role="heading" numberOfLines={1} style={[styles.title, onLightPage && styles.titleOnLight]}>
          {title}
        </Text>
      ) : null}
      {button}
    </View>
  );
}

/**
 * The button spans 8 to 52 points from the left, and the title starts at 64, so a long title is
 * cut short before it reaches the button. The equal margin on the right keeps the title centred.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 10, left: 0, right: 0, height: 44, justifyContent: 'center' },
  title: {
    marginHorizontal: 64,
    textAlign: 'center',
    color: colors.white,
    fontFamily: appFontFamily,
    fontSize: 17,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  titleOnLight: { color: colors.darkSlate, textShadowColor: 'transparent' },
  button: { position: 'absolute', left: 8, top: 0, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
