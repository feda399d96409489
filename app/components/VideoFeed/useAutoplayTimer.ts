import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface AutoplayTimer {
  /** Starts the one countdown (replacing any running one); `hideEndScreen` is called when it is cleared. */
  create(hideEndScreen: () => void, lengthMs: number, onDone: () => void): void;
  /** Stops the countdown, if one runs, and hides its end screen, once. */
  clear(): void;
}

/** The feed's one autoplay countdown, ended with the feed. */
export function useAutoplayTimer(): AutoplayTimer {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hider = useRef<(() => void) | undefined>(undefined);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const hide = hider.current;
    hider.current = undefined;
    hide?.();
  }, []);

  const create = useCallback((hideEndScreen: () => void, lengthMs: number, onDone: () => void) => {
    clearTimeout(timer.current);
    hider.current = hideEndScreen;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      onDone();
    }, lengthMs);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(() => ({ create, clear }), [create, clear]);
}
