import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import type { InertWhenHiddenProps } from './inertWhenHiddenTypes';

// In a browser the navigators keep hidden tabs and covered screens in the page, only stacked below
// the one shown: `inert` takes them out of the focus order and the accessibility tree.
export function InertWhenHidden({ hidden, style, children }: InertWhenHiddenProps): ReactElement {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
