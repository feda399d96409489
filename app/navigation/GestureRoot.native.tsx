/*
 * Puts the screens under the gesture library's own root view, which its gestures need above them.
 */
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootProps } from './gestureRootTypes';

export function GestureRoot({ style, children }: GestureRootProps): ReactElement {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
