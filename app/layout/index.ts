export {
  _isIphoneX,
  iPhoneXStandardTopPadding,
  iPhoneXTabBarPadding,
  isIphoneX,
  scrollIndicatorInsetsForListInTabBar,
  selectIPhoneX,
  shouldDrawUnderTabBar,
  tabBarHeight,
} from './layout';
export type { ScrollIndicatorInsets } from './layoutTypes';
export { appFontFamily } from './fonts';
export { useAppWindow } from './appWindow';
export { AppColumn } from './AppColumn';
export { appColumnWidth, phoneColumnMaxWidth, type AppWindowSize } from './appWindowTypes';
