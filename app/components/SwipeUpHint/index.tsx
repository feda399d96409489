/*
 * Draws a small swipe track with an arrow and moves a dot up it once after mounting. A single
 * animated value running from 0 to 1 drives both the dot's position and its opacity, so the two
 * stay in step.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

const playMs = 1400;

/** The new-user tutorial's hint: a finger's dot sliding up a swipe track, played once. */
export function SwipeUpHint(): ReactElement {
  // The lazy initialiser creates the value once, so later renders keep the running animation's
  // progress.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: playMs, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start();
    // Unmounting midway stops the animation.
    return () => animation.stop();
  }, [progress]);
  // These offsets add to the dot's top of 12, so it travels from 38 up to 14.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [26, 2] });
  // The stops are fractions of the eased progress, not of the elapsed time.
  const opacity = progress.interpolate({ inputRange: [0, 0.15, 0.85, 1], outputRange: [0, 1, 1, 0.6] });
  return (
    <View testID="swipe-up-hint" pointerEvents="none" style={styles.box}>
      <Svg width={24} height={45} viewBox="0 0 24 45" style={StyleSheet.absoluteFill}>
        <Rect x={3} y={1.5} width={18} height={42} rx={9} stroke="rgba(255,255,255,0.7)" strokeWidth={2} fill="none" />
        <Path d="M7 12 L12 7 L17 12" stroke="rgb(255,255,255)" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
      <Animated.View style={[styles.dot, { opacity, transform: [{ translateY }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 45, alignItems: 'center' },
  dot: { position: 'absolute', top: 12, width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgb(255,255,255)' },
});
