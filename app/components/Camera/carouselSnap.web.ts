import type { ViewStyle } from 'react-native';

// Browsers ignore `snapToInterval`; CSS scroll snapping stops each card in the middle.
export const carouselSnap: { readonly container: ViewStyle; readonly slot: ViewStyle } = {
  container: { scrollSnapType: 'x mandatory' } as ViewStyle,
  slot: { scrollSnapAlign: 'center' } as ViewStyle,
};
