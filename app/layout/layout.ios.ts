import { Dimensions, Platform } from 'react-native';
import type { ScrollIndicatorInsets } from './layoutTypes';

// Notched iPhones have an 812-point window side, in either orientation.
const notchedWindowSide = 812;

export function _isIphoneX(): boolean {
  const { width, height } = Dimensions.get('window');
  const ios = Platform as Extract<typeof Platform, { isPad: boolean }>;
  return !ios.isPad && !ios.isTV && (height === notchedWindowSide || width === notchedWindowSide);
}

export const isIphoneX = _isIphoneX();

export function selectIPhoneX<T>(iPhoneXValue: T, otherValue: T): T {
  return _isIphoneX() ? iPhoneXValue : otherValue;
}

export const iPhoneXStandardTopPadding = isIphoneX ? 44 : 0;
export const tabBarHeight = 49;
export const iPhoneXTabBarPadding = isIphoneX ? 34 : 0;
// The iOS tab bar is translucent: lists run on underneath it.
export const shouldDrawUnderTabBar = true;
export const scrollIndicatorInsetsForListInTabBar: ScrollIndicatorInsets | undefined = {
  top: 0,
  left: 0,
  right: 0,
  bottom: tabBarHeight + iPhoneXTabBarPadding,
};
