/*
 * Draws the navigation bar's icons as SVG strokes on a 24-unit grid and offers them in one map;
 * they share the same props, so a caller can pick any of them by key.
 */
import Svg, { Path } from 'react-native-svg';

/** A navigation bar icon drawn in one colour. */
export interface NavBarIconProps {
  color: string;
  /**
   * Used for width and height alike; at 48 the grid doubles, and a 2.4 stroke becomes 4.8 wide.
   */
  size: number;
}

function CloseIcon({ color, size }: NavBarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

function BackIcon({ color, size }: NavBarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15 4 7 12l8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * BackIcon mirrored: its x positions 15, 7, 15 become 9, 17, 9, so the two need to change
 * together.
 */
function ForwardIcon({ color, size }: NavBarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 4l8 8-8 8" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The navigation bar's pictures, by their asset names. */
export const navBarIcons = {
  close_icon: CloseIcon,
  back_icon: BackIcon,
  forward_icon: ForwardIcon,
} as const;
