import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { LocalStorageKeys } from '../../config/localStorageKeys';
import { getValueFromLocalStorage, setValueInLocalStorage } from '../../util';
import type { AnchorRect } from './LikeTooltip';

export interface LikeTooltipState {
  /** Where the tip points, while it shows. */
  readonly anchor: AnchorRect | null;
  /** The like button's area was laid out. */
  readonly onLikeAreaLayout: () => void;
  readonly close: () => void;
}

// A screen slides in for a few hundred milliseconds; a view still moving after this many frames is taken where it is.
const settleFrames = 90;

const sameRect = (a: AnchorRect, b: AnchorRect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Measures a view once it stands still: laid out while its screen slides in, it would be measured
 * on the way (below the window, for a feed opened from the bottom) and the tip drawn there.
 */
function measureOnceStill(view: RefObject<View | null>, onStill: (rect: AnchorRect) => void): void {
  let last: AnchorRect | null = null;
  let frames = 0;
  const measure = () =>
    view.current?.measureInWindow((x, y, width, height) => {
      const rect = { x, y, width, height };
      if ((last && sameRect(last, rect)) || ++frames >= settleFrames) onStill(rect);
      else {
        last = rect;
        requestAnimationFrame(measure);
      }
    });
  measure();
}

/**
 * The tip over the like button of one's own stories: counted at every layout of the button, shown
 * the first time on this phone since the last sign-out. A storage failure shows nothing.
 */
export function useLikeTooltip(enabled: boolean, likeArea: RefObject<View | null>): LikeTooltipState {
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const removed = useRef(false);
  // Layouts come in bursts: each count waits for the one before, so none is lost.
  const counting = useRef<Promise<void>>(Promise.resolve());
  useEffect(
    () => () => {
      removed.current = true;
    },
    [],
  );

  const countAndShow = async () => {
    const stored = await getValueFromLocalStorage(LocalStorageKeys.likeButtonTooltipViewCounter, 0);
    if (stored === undefined) return;
    const count = (typeof stored === 'number' ? stored : 0) + 1;
    await setValueInLocalStorage(LocalStorageKeys.likeButtonTooltipViewCounter, count);
    if (count > 1 || removed.current) return;
    measureOnceStill(likeArea, (rect) => {
      if (!removed.current) setAnchor(rect);
    });
  };

  return {
    anchor,
    onLikeAreaLayout: () => {
      if (!enabled) return;
      counting.current = counting.current.then(countAndShow).catch(() => undefined);
    },
    close: () => setAnchor(null),
  };
}
