import { useWindowDimensions } from 'react-native';
import { appColumnWidth, type AppWindowSize } from './appWindowTypes';

// A browser window wider than a phone shows the app in a phone-wide column (see AppColumn.web).
export function useAppWindow(): AppWindowSize {
  const { width, height } = useWindowDimensions();
  return { width: appColumnWidth(width), height };
}
