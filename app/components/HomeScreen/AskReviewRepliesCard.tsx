/*
 * Slides a card up from the bottom over a dimmed backdrop while `visible` is set, and keeps it
 * drawn until the slide back down has finished. One animated value between 0 and 1 drives both the
 * backdrop's opacity and the card's offset. The close button, the backdrop and the hardware back
 * button all end in `onClose`; the card leaves only when the parent then turns `visible` off.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { navBarIcons } from '../../commonAssets/navBarIcons';
import { appFontFamily, iPhoneXTabBarPadding, tabBarHeight, useAppWindow } from '../../layout';
import { colors } from '../colors';
import { RoundedButton } from '../RoundedButton';

export interface AskReviewRepliesCardProps {
  readonly visible: boolean;
  readonly unreadCount: number;
  /**
   * Hiding the card after the press is left to the parent, as it is for `onClose`.
   */
  readonly onReview: () => void;
  /** The close button, a tap on the backdrop or the back button. */
  readonly onClose: () => void;
}

const { close_icon: CloseIcon } = navBarIcons;
const slideMs = 300;

/** The card that slides up to invite the user to review new video replies. */
export function AskReviewRepliesCard({ visible, unreadCount, onReview, onClose }: AskReviewRepliesCardProps): ReactElement | null {
  const { height } = useAppWindow();
  // Starts at 0 even when the card is mounted visible, so that its first appearance slides too.
  const [progress] = useState(() => new Animated.Value(0));
  // Outlasts `visible` by the closing slide; without it the card would vanish at once.
  const [drawn, setDrawn] = useState(visible);

  useEffect(() => {
    if (visible) setDrawn(true);
    const animation = Animated.timing(progress, { toValue: visible ? 1 : 0, duration: slideMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start(({ finished }) => {
      // Stopping a slide reports `finished` as false, so a card reopened halfway down is not
      // removed by the slide it interrupted.
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  useEffect(() => {
    // A hidden card must not take back presses, so it listens only while visible.
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Marks the press as handled, so that it does not also leave the screen or the app.
      return true;
    });
    return () => subscription.remove();
  }, [visible, onClose]);

  if (!drawn) return null;
  // In a window 800 high the offset runs from 400 to 0, and a progress of 0.5 puts the card 200
  // below its place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.5, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
        <Pressable testID="review-replies-backdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View testID="review-replies-card" role="dialog" style={[styles.card, { transform: [{ translateY }] }]}>
        <Pressable testID="review-replies-close" role="button" aria-label="Close" hitSlop={10} onPress={onClose} style={styles.close}>
          <CloseIcon color={colors.darkSlate} size={22} />
        </Pressable>
        <Text style={styles.wave}>👋</Text>
        <Text testID="review-replies-text" style={styles.text}>{`Your have ${unreadCount} New Video Replies`}</Text>
        <RoundedButton testID="review-replies-button" title="Review Replies" color={colors.teal} onPress={onReview} style={styles.button} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.2)' },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingTop: 28,
    // The tab bar lies over the bottom of the home screen.
    paddingBottom: 32 + tabBarHeight + iPhoneXTabBarPadding,
    paddingHorizontal: 24,
    gap: 14,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: colors.white,
  },
  close: { position: 'absolute', top: 14, left: 14, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  wave: { fontSize: 40 },
  text: { fontFamily: appFontFamily, fontSize: 18, fontWeight: '600', color: colors.darkSlate, textAlign: 'center' },
  button: { width: 260 },
});
