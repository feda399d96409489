import type { ViewStyle } from 'react-native';

/** Phones snap the carousel with `snapToInterval`; nothing to add to the styles. */
export const carouselSnap: { readonly container: ViewStyle; readonly slot: ViewStyle } = { container: {}, slot: {} };
