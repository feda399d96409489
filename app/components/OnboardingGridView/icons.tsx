/*
 * Draws two small SVG icons, each in a fixed square view box, so `size` scales the strokes along
 * with the shape.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../colors';

const { darkSlate, teal, white } = colors;

/** The mark on a picked story: a white tick on a teal disc with a white rim. */
export function CheckMarkIcon({ size = 26 }: { readonly size?: number }): ReactElement {
  // The rim just fits: radius 12 plus half of the stroke width 2 reaches 13, the middle of the
  // 26-unit box. A larger radius or a wider stroke would be cut off at the edges.
  return (
    <Svg width={size} height={size} viewBox="0 0 26 26">
      <Circle cx={13} cy={13} r={12} fill={teal} stroke={white} strokeWidth={2} />
      <Path d="M7.5 13.5 L11.2 17 L18.5 9.5" fill="none" stroke={white} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function CloseIcon({ size = 16, color = darkSlate }: { readonly size?: number; readonly color?: string }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M2 2 L14 14 M14 2 L2 14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
