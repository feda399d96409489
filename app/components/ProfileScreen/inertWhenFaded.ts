import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones: a faded block is hidden from screen readers by its `aria-hidden`; nothing else to do. */
export function useInertWhenFaded(_ref: RefObject<View | null>, _faded: boolean): void {}
