import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { InertWhenHiddenProps } from './inertWhenHiddenTypes';

// On phones the screens library detaches hidden screens itself; what stays mounted while hidden
// (a feed's neighbouring pages, a tab bar slid away) is left out of what a screen reader reads.
export function InertWhenHidden({ hidden, style, testID, children }: InertWhenHiddenProps): ReactElement {
  return (
    <View testID={testID} aria-hidden={hidden} style={style}>
      {children}
    </View>
  );
}
