/*
 * Draws the share glyph as a vector wherever no platform file takes precedence, with the same
 * props as its Android twin.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../colors';

/** The share icon of iPhones and browsers: an arrow leaving a box. */
export function ShareIcon({ size = 30 }: { readonly size?: number }): ReactElement {
  // The outline is left open between x 8 and 16, so the shaft at 12 passes through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" stroke={colors.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M8 10.5H6.5A1.5 1.5 0 0 0 5 12v7.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5H16" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
