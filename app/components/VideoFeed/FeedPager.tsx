import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { swallowClickAfterDrag } from '../../util/clickGuard';

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

export interface FeedPagerProps {
  readonly pageCount: number;
  /** The page in view; a change moves to it with animation (the first placement without). */
  readonly page: number;
  readonly width: number;
  readonly height: number;
  /** Pages this far from the one in view are drawn; others are not made at all. */
  readonly drawnDistance: number;
  readonly renderPage: (index: number) => ReactNode;
  /** A finished swipe over the page in view; the feed decides where it leads. */
  readonly onSwipe: (direction: SwipeDirection, page: number) => void;
  /** The page in view has settled after a move. */
  readonly onPageSettled?: (page: number) => void;
  /** Horizontal swipes are reported too (several columns). */
  readonly horizontalSwipes?: boolean;
  readonly testID?: string;
}

const pagerActions = [
  { name: 'increment', label: 'Next video' },
  { name: 'decrement', label: 'Previous video' },
];
const moveMs = 280;
// How far (share of the page) or how fast (points per ms) a drag must go to count as a swipe.
const swipeDistance = 0.18;
const swipeVelocity = 0.45;
const dragStart = 10;
// Dragging past the first or last page follows the finger only partly.
const edgeResistance = 0.3;

/**
 * One column of the feed: full pages stacked vertically, one in view. A drag (touch or mouse)
 * follows the finger and becomes a swipe when it goes far or fast enough; the feed then sets the
 * page, or the pager springs back.
 */
export function FeedPager({
  pageCount,
  page,
  width,
  height,
  drawnDistance,
  renderPage,
  onSwipe,
  onPageSettled,
  horizontalSwipes = false,
  testID,
}: FeedPagerProps): ReactElement {
  const [offset] = useState(() => new Animated.Value(-page * height));
  const latest = useRef({ page, height, pageCount, onSwipe, onPageSettled, horizontalSwipes });
  latest.current = { page, height, pageCount, onSwipe, onPageSettled, horizontalSwipes };
  const motion = useRef<Animated.CompositeAnimation | null>(null);
  const placed = useRef(false);

  const moveTo = (target: number, animated: boolean) => {
    motion.current?.stop();
    const toValue = -target * latest.current.height;
    if (!animated) {
      offset.setValue(toValue);
      latest.current.onPageSettled?.(target);
      return;
    }
    const animation = Animated.timing(offset, { toValue, duration: moveMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    motion.current = animation;
    animation.start(({ finished }) => {
      if (finished && motion.current === animation) latest.current.onPageSettled?.(target);
    });
  };

  useEffect(() => {
    moveTo(page, placed.current);
    placed.current = true;
    // Moves follow the page and the page size only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, height]);

  useEffect(() => () => motion.current?.stop(), []);

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        (Math.abs(dy) > dragStart && Math.abs(dy) > Math.abs(dx)) || (latest.current.horizontalSwipes && Math.abs(dx) > dragStart && Math.abs(dx) > Math.abs(dy)),
      onPanResponderGrant: () => motion.current?.stop(),
      onPanResponderMove: (_event, { dx, dy }) => {
        if (Math.abs(dx) > Math.abs(dy)) return;
        const { page: current, height: pageHeight, pageCount: count } = latest.current;
        const beyondEdge = (dy > 0 && current === 0) || (dy < 0 && current >= count - 1);
        offset.setValue(-current * pageHeight + (beyondEdge ? dy * edgeResistance : dy));
      },
      onPanResponderRelease: (_event, { dx, dy, vx, vy }) => {
        swallowClickAfterDrag();
        const { page: current, height: pageHeight, onSwipe: swipe, horizontalSwipes: sideways } = latest.current;
        const vertical = Math.abs(dy) >= Math.abs(dx);
        if (vertical && (dy < -pageHeight * swipeDistance || vy < -swipeVelocity)) swipe('up', current);
        else if (vertical && (dy > pageHeight * swipeDistance || vy > swipeVelocity)) swipe('down', current);
        else if (!vertical && sideways && (dx < -pageHeight * swipeDistance * 0.5 || vx < -swipeVelocity)) swipe('left', current);
        else if (!vertical && sideways && (dx > pageHeight * swipeDistance * 0.5 || vx > swipeVelocity)) swipe('right', current);
        // Where the swipe led nowhere (or was none), the page in view springs back.
        requestAnimationFrame(() => {
          if (latest.current.page === current) moveTo(current, true);
        });
      },
      onPanResponderTerminate: () => moveTo(latest.current.page, true),
      onPanResponderTerminationRequest: () => false,
    }),
  );

  const first = Math.max(0, page - drawnDistance);
  const last = Math.min(pageCount - 1, page + drawnDistance);
  const drawn: number[] = [];
  for (let index = first; index <= last; index++) drawn.push(index);

  // Screen readers step through the pages as a swipe would.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') onSwipe('up', page);
    else if (nativeEvent.actionName === 'decrement') onSwipe('down', page);
  };

  return (
    <View testID={testID} style={[styles.window, { width, height }]} accessibilityActions={pagerActions} onAccessibilityAction={onAccessibilityAction}>
      <Animated.View style={[styles.track, { height: pageCount * height, transform: [{ translateY: offset }] }]} {...responder.panHandlers}>
        {drawn.map((index) => (
          <View key={index} testID={testID ? `${testID}-page-${index}` : undefined} aria-hidden={index !== page} style={[styles.page, { top: index * height, width, height }]}>
            {renderPage(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden', userSelect: 'none', backgroundColor: 'rgb(0,0,0)' },
  track: { position: 'absolute', top: 0, left: 0, right: 0 },
  page: { position: 'absolute', left: 0 },
});
