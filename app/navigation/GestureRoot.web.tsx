import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { GestureRootProps } from './gestureRootTypes';

// In a browser the stack takes no swipe gestures (its web build leaves the gesture handler out)
// and nothing else of the app uses that library: a plain view keeps its code out of the page.
export function GestureRoot({ style, children }: GestureRootProps): ReactElement {
  return <View style={style}>{children}</View>;
}
