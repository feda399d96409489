import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RemoteConfigKeys } from '../../config';
import { getRemoteConfigValue } from '../../operations/remoteConfig';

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

const defaultCountdownMs = 5000;

/** How long the end screen counts down to the next story: the remote setting once it has been read. */
export function useAutoplayCountdownLength(): number {
  const [length, setLength] = useState(defaultCountdownMs);
  useEffect(() => {
    let removed = false;
    getRemoteConfigValue(RemoteConfigKeys.AutoPlayCountdownDuration).then(
      ({ value }) => {
        if (!removed && typeof value === 'number' && value > 0) setLength(value);
      },
      () => undefined,
    );
    return () => {
      removed = true;
    };
  }, []);
  return length;
}
