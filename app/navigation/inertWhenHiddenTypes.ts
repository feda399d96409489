import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertWhenHiddenProps {
  /** True while the screen is covered or its tab is not shown. */
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
