import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertWhenHiddenProps {
  /** True while the screen is covered or its tab is not shown (or, for a part of a screen, while it is out of sight). */
  readonly hidden: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}
