/*
 * Draws the feed's white control icons as SVG. The components hold no state: each takes only a
 * size and draws in a fixed 24 by 24 coordinate space.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../colors';

interface IconProps {
  /**
   * Width and height in one number. Strokes scale with it: at 30 the drawing grows by 30 / 24 =
   * 1.25, so a stroke of 1.9 comes out about 2.4 wide.
   */
  readonly size?: number;
}

/** The report flag. */
export function FlagIcon({ size = 26 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 21V4" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      <Path d="M5 4.5c4-2.2 7 2.2 13 0v9c-6 2.2-9-2.2-13 0" stroke={colors.white} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}

/** Recording a video reply. */
export function ReplyIcon({ size = 30 }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3.5 7.5A2.5 2.5 0 0 1 6 5h7.5A2.5 2.5 0 0 1 16 7.5v9a2.5 2.5 0 0 1-2.5 2.5H6a2.5 2.5 0 0 1-2.5-2.5v-9z" stroke={colors.white} strokeWidth={1.9} />
      <Path d="M16 10.5l4.5-2.7v8.4L16 13.5" stroke={colors.white} strokeWidth={1.9} strokeLinejoin="round" />
      <Path d="M9.75 9.5v5M7.25 12h5" stroke={colors.white} strokeWidth={1.9} strokeLinecap="round" />
    </Svg>
  );
}

/** The owner's menu. */
export function OverflowIcon({ size = 26 }: IconProps): ReactElement {
  // Centres 7 apart with a radius of 2.2 leave a gap of 2.6 between dots.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[5, 12, 19].map((x) => (
        <Circle key={x} cx={x} cy={12} r={2.2} fill={colors.white} />
      ))}
    </Svg>
  );
}
