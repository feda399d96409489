/*
 * Draws one of a fixed set of backdrops as an SVG that covers its frame: a diagonal gradient on a
 * full-size rectangle, with translucent shapes over it. The caller picks the backdrop by index and
 * sizes the frame through its style.
 */
import { useId, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { colors } from '../colors';

/**
 * The gradient runs from the top left corner, `from`, to the bottom right corner, `to`.
 */
interface Backdrop {
  readonly from: string;
  readonly to: string;
  /** Soft shapes over the gradient, in a 390 × 170 frame. */
  readonly shapes: ReactElement;
}

/**
 * White at two strengths, so the same shapes work over each gradient; this is the more visible
 * one.
 */
const light = 'rgba(255,255,255,0.18)';
const lighter = 'rgba(255,255,255,0.1)';

/** The four profile backgrounds; a profile's user id picks one of the first three. */
const backdrops: readonly Backdrop[] = [
  {
    from: colors.teal,
    to: 'rgb(44,120,170)',
    shapes: (
      <>
        <Circle cx={330} cy={30} r={90} fill={light} />
        <Circle cx={40} cy={160} r={70} fill={lighter} />
      </>
    ),
  },
  {
    from: colors.coral,
    to: 'rgb(250,170,90)',
    shapes: (
      <>
        <Path d="M0 120 C90 70 190 170 390 90 V170 H0Z" fill={light} />
        <Circle cx={80} cy={30} r={50} fill={lighter} />
      </>
    ),
  },
  {
    from: 'rgb(110,90,200)',
    to: colors.teal,
    shapes: (
      <>
        <Rect x={250} y={-40} width={160} height={160} rx={40} fill={light} transform="rotate(20 330 40)" />
        <Circle cx={60} cy={130} r={55} fill={lighter} />
      </>
    ),
  },
  {
    from: colors.darkSlate,
    to: 'rgb(90,105,125)',
    shapes: <Circle cx={195} cy={170} r={120} fill={lighter} />,
  },
];

/**
 * Taken from the list, so it follows when a backdrop is added or removed.
 */
export const profileBackgroundCount = backdrops.length;

/** One of the profile backgrounds, stretched over its frame. */
export function ProfileBackground({ index, style }: { index: number; style?: StyleProp<ViewStyle> }): ReactElement {
  // An index outside the list, such as 4 or -1, draws the first backdrop, though the testID keeps
  // the index given.
  const backdrop = backdrops[index] ?? backdrops[0];
  // One id per drawing: a page may hold two profiles, one of them hidden.
  const gradientId = `profile-background-${useId().replace(/[^\w-]/g, '')}`;
  // "slice" scales by the larger ratio and cuts the rest: a 390 × 150 frame keeps scale 1 and
  // loses 10 units at the top and 10 at the bottom.
  return (
    <View style={[styles.frame, style]} pointerEvents="none" testID={`profile-background-${index}`}>
      <Svg width="100%" height="100%" viewBox="0 0 390 170" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={backdrop.from} />
            <Stop offset="1" stopColor={backdrop.to} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={390} height={170} fill={`url(#${gradientId})`} />
        {backdrop.shapes}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
