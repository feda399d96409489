import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** The two ways in: each decides the e-mail screen's wording and type. */
export type AuthMode = 'signup' | 'login';

const fadeDuration = 200;
const panelDuration = 300;

const fade = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: fadeDuration, useNativeDriver: false });

const resizePanel = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, { toValue, duration: panelDuration, easing: Easing.out(Easing.cubic), useNativeDriver: false });

export interface SignUpOptions {
  /** Whether the sign-up and log-in options fill the large panel. */
  readonly shown: boolean;
  readonly mode: AuthMode;
  /** 0 small, 1 large. */
  readonly panelSize: Animated.Value;
  readonly startButtonOpacity: Animated.Value;
  readonly optionsOpacity: Animated.Value;
  /** Shows the options in `mode`; while they are shown, only switches the mode. */
  open(mode: AuthMode): void;
  close(): void;
}

/** The bottom panel's two states and the animations between them. */
export function useSignUpOptions(): SignUpOptions {
  const [shown, setShown] = useState(false);
  const [mode, setMode] = useState<AuthMode>('signup');
  const [values] = useState(() => ({
    panelSize: new Animated.Value(0),
    startButtonOpacity: new Animated.Value(1),
    optionsOpacity: new Animated.Value(0),
  }));
  // The press handlers read this rather than `shown`, so quick presses see the latest state.
  const shownRef = useRef(false);

  const open = useCallback(
    (nextMode: AuthMode) => {
      if (shownRef.current) {
        setMode(nextMode);
        return;
      }
      resizePanel(values.panelSize, 1).start();
      fade(values.startButtonOpacity, 0).start(({ finished }) => {
        if (!finished) return;
        shownRef.current = true;
        setShown(true);
        setMode(nextMode);
        fade(values.optionsOpacity, 1).start();
      });
    },
    [values],
  );

  const close = useCallback(() => {
    if (!shownRef.current) return;
    resizePanel(values.panelSize, 0).start();
    fade(values.optionsOpacity, 0).start(({ finished }) => {
      if (!finished) return;
      shownRef.current = false;
      setShown(false);
      setMode('signup');
      fade(values.startButtonOpacity, 1).start();
    });
  }, [values]);

  useEffect(
    () => () => {
      values.panelSize.stopAnimation();
      values.startButtonOpacity.stopAnimation();
      values.optionsOpacity.stopAnimation();
    },
    [values],
  );

  return { shown, mode, ...values, open, close };
}
