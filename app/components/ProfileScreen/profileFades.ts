// How the profile's parts fade as its grid scrolls: each opacity goes in a straight line between
// two scroll offsets (in points). The parts nearest the grid go first, as the cells reach them.

export type FadingPart = 'background' | 'avatar' | 'details' | 'stats' | 'tabs' | 'compactTitle';

export const profileFades: Readonly<Record<FadingPart, { readonly opaqueAt: number; readonly clearAt: number }>> = {
  background: { opaqueAt: 100, clearAt: 170 },
  avatar: { opaqueAt: 130, clearAt: 170 },
  // The username, the follow row and the description.
  details: { opaqueAt: 50, clearAt: 100 },
  // The location and the stories and followers row.
  stats: { opaqueAt: 0, clearAt: 30 },
  tabs: { opaqueAt: 0, clearAt: 15 },
  compactTitle: { opaqueAt: 320, clearAt: 300 },
};

/** Past this offset the information block takes no taps: the cells under it do. */
export const informationTouchableUpTo = 20;

/** The interpolation of one part's opacity from the scroll offset, held at its ends. */
export function fadeInterpolation(part: FadingPart): { inputRange: number[]; outputRange: number[]; extrapolate: 'clamp' } {
  const { opaqueAt, clearAt } = profileFades[part];
  return opaqueAt < clearAt
    ? { inputRange: [opaqueAt, clearAt], outputRange: [1, 0], extrapolate: 'clamp' }
    : { inputRange: [clearAt, opaqueAt], outputRange: [0, 1], extrapolate: 'clamp' };
}
