import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { LocalStorageKeys } from '../../config';
import { getValueFromLocalStorage } from '../../util';

// Opacity is animated on the JS thread like the panel's height, so the screen has one kind of animation.
const fadeIn = (value: Animated.Value) =>
  Animated.sequence([Animated.delay(250), Animated.timing(value, { toValue: 1, duration: 750, useNativeDriver: false })]);

export interface IntroFades {
  /** The welcome line. */
  readonly intro: Animated.Value;
  /** The instructions, the grid and the bottom panel. */
  readonly instructions: Animated.Value;
}

/**
 * On the very first launch the welcome line fades in, then the rest; people who have launched the
 * app before see everything at once.
 */
export function useIntroFades(): IntroFades {
  const [fades] = useState<IntroFades>(() => ({ intro: new Animated.Value(0), instructions: new Animated.Value(0) }));
  useEffect(() => {
    let removed = false;
    const sequence = Animated.sequence([fadeIn(fades.intro), fadeIn(fades.instructions)]);
    void getValueFromLocalStorage(LocalStorageKeys.launchCounter, 0).then((launches) => {
      if (removed) return;
      if (typeof launches === 'number' && launches > 1) {
        fades.intro.setValue(1);
        fades.instructions.setValue(1);
      } else {
        sequence.start();
      }
    });
    return () => {
      removed = true;
      sequence.stop();
    };
  }, [fades]);
  return fades;
}
