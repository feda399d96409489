import { useEffect, useRef } from 'react';

const doubleTapMs = 200;

/**
 * Tells single taps from double taps: a tap counts as single 200 ms later unless a second one
 * came first, which makes the pair a double tap.
 */
export function useTaps(onSingleTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onSingleTap, onDoubleTap });
  latest.current = { onSingleTap, onDoubleTap };
  useEffect(() => () => clearTimeout(pending.current), []);
  return () => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current.onSingleTap();
    }, doubleTapMs);
  };
}
