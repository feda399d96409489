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
    likeArea.current?.measureInWindow((x, y, width, height) => {
      if (!removed.current) setAnchor({ x, y, width, height });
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
