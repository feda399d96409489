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

/** The widest a form or a settings list grows in a wide window; it stands centred there. */
export const contentMaxWidth = 640;
