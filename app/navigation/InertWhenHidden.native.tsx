import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { InertWhenHiddenProps } from './inertWhenHiddenTypes';

// On phones the screens library detaches hidden screens itself; this only hands the layout through.
export function InertWhenHidden({ style, children }: InertWhenHiddenProps): ReactElement {
  return <View style={style}>{children}</View>;
}
