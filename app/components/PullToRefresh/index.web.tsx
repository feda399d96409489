/*
 * Turns a downward drag into a refresh with a pan responder around the list. Scroll events decide
 * whether a drag may start, the drag's distance drives one animated value, and that value moves
 * the list and fades the spinner in.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, View } from 'react-native';
import { swallowClickAfterDrag } from '../../util/clickGuard';
import { colors } from '../colors';
import type { PullToRefresh, PullToRefreshOptions } from './types';

export type { PullToRefresh } from './types';

/** Pulled this far (list points) down, letting go refreshes. */
const pullToRefreshDistance = 70;
/**
 * The list moves half as far as the finger, so a refresh takes a drag of 140 points: 140 * 0.5 =
 * 70.
 */
const pullFollow = 0.5;
const dragStart = 10;

/**
 * Browsers have no refresh control: a touch or mouse drag down from the list's top pulls it, and
 * letting go far enough down refreshes it.
 */
export function usePullToRefresh({ refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  const [pull] = useState(() => new Animated.Value(0));
  const atTop = useRef(true);
  // The responder is built once, on the first render, and would keep that render's callback;
  // reading it through this ref, rewritten on each render, reaches the current one.
  const latest = useRef({ onRefresh });
  latest.current = { onRefresh };
  const [pulling, setPulling] = useState(false);

  const [responder] = useState(() =>
    PanResponder.create({
      // Takes the gesture before the list's children can, but only when it is mostly downward: dy
      // 12 with dx 5 is claimed, dy 12 with dx 15 is not.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => latest.current.onRefresh !== undefined && atTop.current && dy > dragStart && dy > Math.abs(dx),
      onPanResponderGrant: () => setPulling(true),
      onPanResponderMove: (_event, { dy }) => pull.setValue(Math.max(0, dy * pullFollow)),
      onPanResponderRelease: (_event, { dy }) => {
        swallowClickAfterDrag();
        setPulling(false);
        Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
        // Measured from `dy`, because `pull` is already on its way back to 0.
        if (dy * pullFollow >= pullToRefreshDistance) latest.current.onRefresh?.();
      },
      // A gesture handed to another responder moves the list back without refreshing.
      onPanResponderTerminate: () => {
        setPulling(false);
        Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      },
    }),
  );

  const indicator =
    pulling || refreshing ? (
      <View pointerEvents="none" style={styles.indicator}>
        <Animated.View style={[styles.spinner, { opacity: refreshing ? 1 : pull.interpolate({ inputRange: [0, pullToRefreshDistance], outputRange: [0.2, 1], extrapolate: 'clamp' }) }]}>
          <ActivityIndicator testID="pull-to-refresh" color={colors.teal} animating={refreshing} />
        </Animated.View>
      </View>
    ) : null;

  return {
    wrapperHandlers: responder.panHandlers,
    onScroll: (event) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    indicator,
    listStyle: { transform: [{ translateY: pull }] },
  };
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  spinner: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.2)' },
});
