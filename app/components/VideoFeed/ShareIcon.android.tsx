/*
 * Draws the share glyph as a vector; the bundler picks this file over ShareIcon.tsx on Android, so
 * both must export the same name and props.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../colors';

/** Android's share icon: three joined dots. */
export function ShareIcon({ size = 30 }: { readonly size?: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M8.3 10.7l7.4-4.2M8.3 13.3l7.4 4.2" stroke={colors.white} strokeWidth={1.9} />
      <Circle cx={6} cy={12} r={2.6} fill={colors.white} />
      <Circle cx={18} cy={5.2} r={2.6} fill={colors.white} />
      <Circle cx={18} cy={18.8} r={2.6} fill={colors.white} />
    </Svg>
  );
}
