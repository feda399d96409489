/*
 * Draws a decorative vector picture in a fixed 300 by 240 coordinate space and scales it to the
 * requested width.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { colors } from '../colors';

/**
 * The outline is drawn in a 24 by 24 box and reused for three hearts. Each group scales it first
 * and then moves it: at scale 1.5 and offset 200, 58 the tip at 12, 21.35 lands near 218, 90.
 */
const heart =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

/** A phone recording a story, with hearts floating off it. */
export function EndOfFeedPicture({ width }: { width: number }): ReactElement {
  // The factor 0.8 is 240 / 300, so the drawing fills its box without empty bands: a width of 320
  // gives a height of 256.
  return (
    <Svg width={width} height={width * 0.8} viewBox="0 0 300 240">
      <Circle cx={150} cy={128} r={104} fill="rgba(30,210,195,0.12)" />
      <Circle cx={150} cy={128} r={72} fill="rgba(30,210,195,0.14)" />
      <Rect x={108} y={46} width={84} height={156} rx={16} fill={colors.white} stroke={colors.darkSlate} strokeWidth={5} />
      <Rect x={118} y={62} width={64} height={116} rx={6} fill="rgba(255,95,105,0.16)" />
      <Path d="M140 102 L166 120 L140 138 Z" fill={colors.coral} />
      <Circle cx={150} cy={190} r={5} fill={colors.darkSlate} />
      <Circle cx={174} cy={70} r={5} fill={colors.coral} />
      <G transform="translate(200 58) scale(1.5)">
        <Path d={heart} fill={colors.coral} />
      </G>
      <G transform="translate(222 104) scale(1)">
        <Path d={heart} fill={colors.teal} />
      </G>
      <G transform="translate(64 86) scale(1.2)">
        <Path d={heart} fill="rgb(255,190,90)" />
      </G>
    </Svg>
  );
}
