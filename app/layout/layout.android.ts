import type { ScrollIndicatorInsets } from './layoutTypes';

// Android has no notch to pad for, and its tab bar is opaque: screens end above it, so nothing
// needs room for it.
export { isIphoneX, _isIphoneX, selectIPhoneX } from './withoutNotch';

export const iPhoneXStandardTopPadding = 0;
export const tabBarHeight = 0;
export const iPhoneXTabBarPadding = 0;
export const shouldDrawUnderTabBar = false;
export const scrollIndicatorInsetsForListInTabBar: ScrollIndicatorInsets | undefined = undefined;
