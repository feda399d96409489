/*
 * Draws a translucent black disc under a white triangle or two white bars, on a 72 by 72 grid
 * scaled to `size`.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export function PlayIcon({ size }: { size: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72">
      <Circle cx={36} cy={36} r={34} fill="rgba(0,0,0,0.35)" />
      <Path d="M29 22 L52 36 L29 50 Z" fill="rgb(255,255,255)" />
    </Svg>
  );
}

/**
 * The bars cover x 25 to 33 and 39 to 47, so the pair is centred on 36.
 */
export function PauseIcon({ size }: { size: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72">
      <Circle cx={36} cy={36} r={34} fill="rgba(0,0,0,0.35)" />
      <Rect x={25} y={22} width={8} height={28} rx={2} fill="rgb(255,255,255)" />
      <Rect x={39} y={22} width={8} height={28} rx={2} fill="rgb(255,255,255)" />
    </Svg>
  );
}
