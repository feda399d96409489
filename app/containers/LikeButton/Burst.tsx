/*
 * Draws a ring of coloured dots whose position, opacity and scale are all interpolated from one
 * animated value. The caller owns and runs that value; nothing here starts an animation, so
 * setting it back to 0 and running it again replays the burst.
 */
import type { ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors } from '../../components/colors';

const size = 80;
const sparks = 8;
const sparkSize = 7;
/**
 * The farthest a spark's centre travels: 80 / 2 - 7 = 33. Its edge then lies at 36.5, inside the
 * frame's half-width of 40.
 */
const reach = size / 2 - sparkSize;

/** Sparks flying out of the centre and fading, once, as `progress` runs from 0 to 1. */
export function Burst({ progress }: { readonly progress: Animated.Value }): ReactElement {
  // Sparks start a quarter of the way out, at 8.25, instead of piled up on the centre.
  const distance = progress.interpolate({ inputRange: [0, 1], outputRange: [reach * 0.25, reach] });
  // Zero at both ends, so the sparks are invisible before the burst starts and after it ends.
  const opacity = progress.interpolate({ inputRange: [0, 0.15, 0.7, 1], outputRange: [0, 1, 0.8, 0] });
  const scale = progress.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.4, 1, 0.3] });
  return (
    <View pointerEvents="none" style={styles.frame}>
      {Array.from({ length: sparks }, (_, index) => {
        // Spreads the sparks evenly, 45 degrees apart: index 2 gives a quarter turn, which points
        // down because y grows downwards.
        const angle = (index / sparks) * 2 * Math.PI;
        return (
          <Animated.View
            key={index}
            style={[
              styles.spark,
              index % 2 ? styles.teal : styles.coral,
              {
                opacity,
                transform: [
                  { translateX: Animated.multiply(distance, Math.cos(angle)) },
                  { translateY: Animated.multiply(distance, Math.sin(angle)) },
                  { scale },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * The sparks are absolute, so they take no room from each other and all start from the frame's
 * centre.
 */
const styles = StyleSheet.create({
  frame: { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
  spark: { position: 'absolute', width: sparkSize, height: sparkSize, borderRadius: sparkSize / 2 },
  coral: { backgroundColor: colors.coral },
  teal: { backgroundColor: colors.teal },
});
