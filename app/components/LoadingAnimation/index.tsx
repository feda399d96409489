import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HeartIcon } from './HeartIcon';
import { colors } from '../colors';

const { coral } = colors;

export { HeartIcon, type HeartIconProps } from './HeartIcon';

export interface LoadingAnimationProps {
  /** Colour of the hearts: white on dark screens; coral by default. */
  readonly color?: string;
  /** Placement only; the animation is always 100 × 100 points. */
  readonly style?: StyleProp<ViewStyle>;
}

/** One round plays in this time; a new one starts every `restartEveryMs`, so each rests at its end. */
const roundDurationMs = 2500;
const restartEveryMs = 3000;

// Each heart swells and glows in its own half of the round, a quarter round after the one before,
// and is back at rest when the round ends: a round's last frame matches the next one's first.
const hearts = [
  { start: 0, size: 26 },
  { start: 0.25, size: 32 },
  { start: 0.5, size: 26 },
] as const;
const restingScale = 0.7;
const restingOpacity = 0.35;

// The browser has no native animation driver; phones run the loop off the JavaScript thread.
const useNativeDriver = Platform.OS !== 'web';

/** The app's loading indicator: three hearts pulsing one after another. */
export function LoadingAnimation({ color = coral, style }: LoadingAnimationProps): ReactElement {
  const [progress] = useState(() => new Animated.Value(0));
  const [heartStyles] = useState(() =>
    hearts.map(({ start }) => {
      const inputRange = [start, start + 0.25, start + 0.5];
      const pulse = (rest: number, peak: number) => progress.interpolate({ inputRange, outputRange: [rest, peak, rest], extrapolate: 'clamp' });
      return { opacity: pulse(restingOpacity, 1), transform: [{ scale: pulse(restingScale, 1.15) }] };
    }),
  );

  useEffect(() => {
    let round: Animated.CompositeAnimation | undefined;
    const playRound = () => {
      round?.stop();
      progress.setValue(0);
      round = Animated.timing(progress, { toValue: 1, duration: roundDurationMs, easing: Easing.linear, useNativeDriver });
      round.start();
    };
    playRound();
    const restarts = setInterval(playRound, restartEveryMs);
    return () => {
      clearInterval(restarts);
      round?.stop();
    };
  }, [progress]);

  return (
    <View testID="loading-animation" style={[styles.box, style]} role="progressbar" aria-label="Loading">
      {hearts.map(({ start, size }, index) => (
        <Animated.View key={start} testID={`loading-animation-heart-${index}`} style={heartStyles[index]}>
          <HeartIcon size={size} color={color} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
});
