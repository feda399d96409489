import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** In a browser a faded block also leaves the keyboard's focus order. */
export function useInertWhenFaded(ref: RefObject<View | null>, faded: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = faded;
  }, [ref, faded]);
}
