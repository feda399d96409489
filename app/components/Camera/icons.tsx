// The pictures of the camera's controls.
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { colors } from '../colors';

/**
 * The shapes are drawn in view box units and scaled by size, so the coordinates stay the same at
 * any size.
 */
const { coral, white } = colors;

/** A white ring around a coral disc. */
export function RecordIcon({ size = 64 }: { readonly size?: number }): ReactElement {
  // The ring's stroke is centred on radius 29, so it covers 26.5 to 31.5 and just fits the half
  // width of 32. The disc ends at 22, leaving a gap of 4.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx={32} cy={32} r={29} fill="none" stroke={white} strokeWidth={5} />
      <Circle cx={32} cy={32} r={22} fill={coral} />
    </Svg>
  );
}

/** A white ring around a coral rounded square. */
export function StopIcon({ size = 64 }: { readonly size?: number }): ReactElement {
  // Uses the same ring as the record icon, so swapping the two during a recording moves nothing
  // but the middle. The square runs from 21 to 43, centred on 32.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Circle cx={32} cy={32} r={29} fill="none" stroke={white} strokeWidth={5} />
      <Rect x={21} y={21} width={22} height={22} rx={4} fill={coral} />
    </Svg>
  );
}

/** Two arrows turning around a camera body. */
export function SwitchCameraIcon({ size = 32 }: { readonly size?: number }): ReactElement {
  // The body spans 6 to 26 across; the second path holds the two arcs and the third their arrow
  // heads.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Path d="M6 11h4l2-3h8l2 3h4v13H6z" stroke={white} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M12 17a4 4 0 0 1 7-2.6M20 17a4 4 0 0 1-7 2.6" stroke={white} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M19.4 12.6v2.2h-2.2M12.6 21.4v-2.2h2.2" stroke={white} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Two stacked pictures. */
export function CameraRollIcon({ size = 30 }: { readonly size?: number }): ReactElement {
  // The picture behind is only an open line along its left and bottom edges, so nothing has to be
  // masked where the front one covers it.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Rect x={8} y={4} width={18} height={16} rx={2.5} stroke={white} strokeWidth={2} />
      <Path d="M4 9v15a2 2 0 0 0 2 2h15" stroke={white} strokeWidth={2} strokeLinecap="round" />
      <Path d="M10 18l5-5 3 3 2-2 4 4" stroke={white} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The cup is filled while handles and foot are only stroked, so color has to reach both fill and
 * stroke.
 */
export function TrophyIcon({ size = 22, color = 'rgb(255,196,0)' }: { readonly size?: number; readonly color?: string }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 3h10v5a5 5 0 0 1-10 0z" fill={color} />
      <Path d="M7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3" stroke={color} strokeWidth={1.8} />
      <Path d="M12 13v4M8 21h8M9.5 17h5v4h-5z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** A white triangle on a dark disc: the paused video's sign. */
export function PlayIcon({ size = 72 }: { readonly size?: number }): ReactElement {
  // The triangle's corners average to x = (29 + 29 + 50) / 3 = 36, the disc's centre. Centring its
  // bounding box instead would make it look shifted to the left.
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72">
      <Circle cx={36} cy={36} r={34} fill="rgba(0,0,0,0.35)" />
      <Path d="M29 23v26l21-13z" fill={white} />
    </Svg>
  );
}
