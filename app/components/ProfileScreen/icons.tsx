/*
 * Draws the profile screen's icons as SVG. Every icon is laid out on a view box of 24 by 24, so
 * `size` scales the whole drawing, line widths included, and one `color` serves strokes and fills
 * alike.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface IconProps {
  readonly color: string;
  /**
   * Width and height at once. A stroke of 2 drawn at size 20 comes out 2 * 20 / 24, about 1.7
   * wide.
   */
  readonly size: number;
}

export function MenuIcon({ color, size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2.2} fill={color} />
      <Circle cx={12} cy={12} r={2.2} fill={color} />
      <Circle cx={19} cy={12} r={2.2} fill={color} />
    </Svg>
  );
}

export function FlagIcon({ color, size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M5 21V4m0 0h11l-2 4 2 4H5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The `fill="none"` on the Svg is only what its shapes inherit: the frame stays an outline, while
 * the triangle sets its own fill.
 */
export function StoriesIcon({ color, size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={5} y={3} width={14} height={18} rx={3} stroke={color} strokeWidth={2} />
      <Path d="M10.5 9.5v5l4-2.5-4-2.5Z" fill={color} />
    </Svg>
  );
}

export function FollowersIcon({ color, size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={9} cy={8} r={3.5} stroke={color} strokeWidth={2} />
      <Path d="M2.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.2 2.4 3.5 5.2" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function EditIcon({ color, size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 20h4L19 9l-4-4L4 16v4ZM13 7l4 4" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
