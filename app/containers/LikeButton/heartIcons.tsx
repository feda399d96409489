import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { colors } from '../../components/colors';
import { heartOutline } from '../../components/LoadingAnimation/HeartIcon';

interface IconProps {
  readonly size: number;
}

/** The heart of a video the person has liked. */
export function ActiveHeart({ size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={heartOutline} fill={colors.coral} />
    </Svg>
  );
}

/** The heart of a video not liked yet; outlined hearts hold counts elsewhere too. */
export function InactiveHeart({ size, color = colors.white }: IconProps & { readonly color?: string }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={heartOutline} fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** The heart on one's own video: it opens the likers, hence the little people in it. */
export function OwnVideoHeart({ size }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={heartOutline} fill={colors.coral} />
      <Circle cx={12} cy={9.6} r={2.1} fill={colors.white} />
      <Path d="M8.2 15.6c.6-1.9 2-2.9 3.8-2.9s3.2 1 3.8 2.9" stroke={colors.white} strokeWidth={1.6} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
