import { useCallback, useEffect, useRef, useState } from 'react';

const skipDelayMs = 500;

/**
 * The intro is skipped half a second after a control asks for it, so the screen it opens has
 * slid in before the video stops. One request is enough; the timer ends with the screen.
 */
export function useAnimationSkip(): { animationSkipped: boolean; requestSkip: () => void } {
  const [animationSkipped, setAnimationSkipped] = useState(false);
  const skipTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(skipTimer.current), []);
  const requestSkip = useCallback(() => {
    if (skipTimer.current !== undefined) return;
    skipTimer.current = setTimeout(() => setAnimationSkipped(true), skipDelayMs);
  }, []);
  return { animationSkipped, requestSkip };
}
