import type { ScrollIndicatorInsets } from './layoutTypes';

// The browser has no notch (no padding, as on Android), but its tab bar is the translucent,
// overlaid one of iOS with its real height of 49 points: lists draw under it and end with room for
// it, so the last row is never hidden and the bar stays visible and usable.
export { isIphoneX, _isIphoneX, selectIPhoneX } from './withoutNotch';

export const iPhoneXStandardTopPadding = 0;
export const tabBarHeight = 49;
export const iPhoneXTabBarPadding = 0;
export const shouldDrawUnderTabBar = true;
export const scrollIndicatorInsetsForListInTabBar: ScrollIndicatorInsets | undefined = {
  top: 0,
  left: 0,
  right: 0,
  bottom: tabBarHeight + iPhoneXTabBarPadding,
};
