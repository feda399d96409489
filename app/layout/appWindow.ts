import { useWindowDimensions } from 'react-native';
import type { AppWindowSize } from './appWindowTypes';

// On phones the app has the whole window.
export function useAppWindow(): AppWindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
