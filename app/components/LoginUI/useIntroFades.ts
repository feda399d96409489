import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * After the intro video: the coral background fades in (250 ms, linear), then the logo fades in
 * and slides up (500 ms, ease-out cubic). Both values run from 0 to 1.
 */
export function useIntroFades(): { backgroundFade: Animated.Value; logoFade: Animated.Value; playFades: () => void } {
  const backgroundFade = useRef(new Animated.Value(0)).current;
  const logoFade = useRef(new Animated.Value(0)).current;
  const fades = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useEffect(() => () => fades.current?.stop(), []);
  const playFades = useCallback(() => {
    fades.current = Animated.sequence([
      Animated.timing(backgroundFade, { toValue: 1, duration: 250, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(logoFade, { toValue: 1, duration: 500, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]);
    fades.current.start();
  }, [backgroundFade, logoFade]);
  return { backgroundFade, logoFade, playFades };
}
