import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../colors';

/** The teal tick of a field that is filled in and fine. */
export function CheckMark({ testID }: { readonly testID?: string }): ReactElement {
  return (
    <View testID={testID} aria-hidden>
      <Svg width={18} height={18} viewBox="0 0 18 18">
        <Path d="M3 9.5 L7.2 13.5 L15 5" fill="none" stroke={colors.teal} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}
