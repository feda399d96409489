/*
 * The props that the phone and browser versions of `GestureRoot` share.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
