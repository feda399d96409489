/*
 * Draws the tab bar's icons as SVG outlines and maps them by asset name. Each icon hands its
 * shapes to IconFrame, which applies the size, so the shapes are written in units of a 24 by 24
 * grid.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A tab bar icon drawn in one colour; the tab bar picks the colour for the selected state. */
export interface TabBarIconProps {
  color: string;
  size: number;
}

/**
 * The shapes inherit fill "none" from here; without it SVG's default would fill the closed ones
 * black.
 */
function IconFrame({ size, children }: { size: number; children: ReactElement | ReactElement[] }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {children}
    </Svg>
  );
}

function HomeIcon({ color, size }: TabBarIconProps) {
  return (
    <IconFrame size={size}>
      <Path d="M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </IconFrame>
  );
}

/**
 * The handle starts at 15.5, just outside the lens, whose rim crosses the diagonal near 15.1 (10.5
 * + 6.5 × 0.707).
 */
function SearchIcon({ color, size }: TabBarIconProps) {
  return (
    <IconFrame size={size}>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} />
      <Path d="m15.5 15.5 5.5 5.5" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </IconFrame>
  );
}

function NewStoryIcon({ color, size }: TabBarIconProps) {
  return (
    <IconFrame size={size}>
      <Rect x={2.5} y={2.5} width={19} height={19} rx={5} stroke={color} strokeWidth={2} />
      <Path d="M12 7.5v9M7.5 12h9" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </IconFrame>
  );
}

function ProfileIcon({ color, size }: TabBarIconProps) {
  return (
    <IconFrame size={size}>
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </IconFrame>
  );
}

/**
 * The rays end where the ring of radius 6.5 runs: the top one goes from y 2.5 to 5.5, and 12 − 6.5
 * is 5.5. Changing the radius means moving the rays too.
 */
function SettingsIcon({ color, size }: TabBarIconProps) {
  return (
    <IconFrame size={size}>
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={2} />
      <Path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={12} r={6.5} stroke={color} strokeWidth={2} />
    </IconFrame>
  );
}

/** The tab bar's pictures, by their asset names. */
export const tabBarIcons = {
  home_icon: HomeIcon,
  search_icon: SearchIcon,
  newstory_icon: NewStoryIcon,
  profile_icon: ProfileIcon,
  settings_icon: SettingsIcon,
} as const;
