import { forwardRef, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/colors';
import { appFontFamily } from '../../layout';
import { Burst } from './Burst';
import { ActiveHeart, InactiveHeart, OwnVideoHeart } from './heartIcons';
import { holdableProps } from './holdable';
import { useSuperLikes } from './useSuperLikes';

export { holdTickMs, sendDelayMs } from './useSuperLikes';

/** What the feed calls on the button on screen: its double tap (and key) drops hearts through it. */
export interface LikeButtonHandle {
  startSuperLike(): void;
  stopSuperLike(): void;
}

export interface LikeButtonProps {
  /** The video on screen; it may change while the button lives. */
  readonly videoId: string | undefined;
  readonly topicId?: string;
  /** Given only on the person's own video: a press opens its likers instead of liking. */
  readonly showLikedUsers?: () => void;
  /** Seconds into the video on screen; −1 when unknown. */
  readonly getCurrentTime?: () => number;
}

const buttonSize = 50;
const iconSize = 28;
const overlayScale = 1.8;
const heartFadeMs = 1000;
const countFadeMs = 200;
const burstMs = 700;

/**
 * The heart in the feed's column: a tap drops one heart at the current moment of the video,
 * holding drops one every 500 ms (up to the per-person cap); a large heart rises above it with
 * the hearts of this visit. On one's own video it opens the likers instead.
 */
export const LikeButton = forwardRef<LikeButtonHandle, LikeButtonProps>(function LikeButton({ videoId, topicId, showLikedUsers, getCurrentTime }, ref): ReactElement {
  const [overlayVisible, setOverlayVisible] = useState(false);
  const [heartFade] = useState(() => new Animated.Value(0));
  const [countFade] = useState(() => new Animated.Value(0));
  const [burst] = useState(() => new Animated.Value(0));
  const stopAnimationWhenDone = useRef(false);

  const hideOverlay = () => {
    stopAnimationWhenDone.current = false;
    heartFade.setValue(0);
    countFade.setValue(0);
    setOverlayVisible(false);
  };

  const animateHeart = () => {
    // A press goes on showing the heart; only a release lets it go.
    stopAnimationWhenDone.current = false;
    burst.setValue(0);
    Animated.timing(burst, { toValue: 1, duration: burstMs, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
    setOverlayVisible(true);
    Animated.timing(heartFade, { toValue: 1, duration: heartFadeMs, easing: Easing.out(Easing.quad), useNativeDriver: false }).start(({ finished }) => {
      // Finished, the fade-in stands at 1: a released heart goes.
      if (finished && stopAnimationWhenDone.current) hideOverlay();
    });
    Animated.timing(countFade, { toValue: 1, duration: countFadeMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false }).start();
  };

  const { counts, startSuperLike, stopSuperLike } = useSuperLikes(videoId, topicId, getCurrentTime, animateHeart);

  const release = () => {
    stopAnimationWhenDone.current = true;
    if (stopSuperLike()) hideOverlay();
  };

  useImperativeHandle(ref, () => ({ startSuperLike, stopSuperLike: release }));

  const own = showLikedUsers !== undefined;
  const liked = counts.heartsGiven > 0;
  const icon = own ? <OwnVideoHeart size={iconSize} /> : liked ? <ActiveHeart size={iconSize} /> : <InactiveHeart size={iconSize} />;
  const label = own ? 'Who liked this' : 'Like';
  return (
    <View testID="like-button-area" style={styles.area}>
      {overlayVisible && (
        <Animated.View
          testID="like-overlay"
          pointerEvents="none"
          style={[
            styles.overlay,
            {
              opacity: heartFade.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1] }),
              transform: [{ translateY: heartFade.interpolate({ inputRange: [0, 0.5, 1], outputRange: [20, 0, 0] }) }],
            },
          ]}
        >
          <Animated.Text testID="like-overlay-count" style={[styles.plus, { opacity: countFade }]}>{`+${counts.visitHearts}`}</Animated.Text>
          <View style={styles.bigHeart}>
            <ActiveHeart size={iconSize * overlayScale} />
            <View style={styles.burst}>
              <Burst progress={burst} />
            </View>
          </View>
        </Animated.View>
      )}
      <Pressable
        testID="like-button"
        role="button"
        aria-label={label}
        aria-pressed={own ? undefined : liked}
        onPressIn={showLikedUsers ? undefined : startSuperLike}
        // The likers open at the release: opened at the press, the sheet took the release itself as a tap beside it.
        onPressOut={() => {
          release();
          showLikedUsers?.();
        }}
        style={({ pressed }) => [styles.button, liked ? styles.groundLiked : styles.ground, pressed && styles.pressed]}
        {...holdableProps}
      >
        {icon}
      </Pressable>
      <Text testID="like-count" style={styles.count}>
        {counts.likesCount >= 1 ? String(counts.likesCount) : ''}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { alignItems: 'center', width: buttonSize },
  button: { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  ground: { backgroundColor: 'rgba(0,0,0,0.1)' },
  groundLiked: { backgroundColor: 'rgba(0,0,0,0.2)' },
  pressed: { transform: [{ scale: 0.92 }] },
  count: {
    marginTop: 2,
    minHeight: 17,
    color: colors.white,
    fontFamily: appFontFamily,
    fontSize: 13,
    fontWeight: '600',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  overlay: { position: 'absolute', bottom: buttonSize + 12, alignItems: 'center', width: 120 },
  plus: {
    color: colors.white,
    fontFamily: appFontFamily,
    fontSize: 22,
    fontWeight: '700',
    marginBottom: 2,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  bigHeart: { width: iconSize * overlayScale, height: iconSize * overlayScale },
  burst: { position: 'absolute', left: -40, top: -40 },
});
