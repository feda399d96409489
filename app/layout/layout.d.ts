// Device-dependent layout values; each platform has its own file (layout.ios.ts, layout.android.ts,
// layout.web.ts), chosen by the bundler.
import type { ScrollIndicatorInsets } from './layoutTypes';

/** An iPhone with a notch, decided once when the program loads. */
export declare const isIphoneX: boolean;
/** The same test as `isIphoneX`, made again at each call. */
export declare function _isIphoneX(): boolean;
/** `iPhoneXValue` on a phone with a notch (by `_isIphoneX`), otherwise `otherValue`. */
export declare function selectIPhoneX<T>(iPhoneXValue: T, otherValue: T): T;
export declare const iPhoneXStandardTopPadding: number;
export declare const tabBarHeight: number;
export declare const iPhoneXTabBarPadding: number;
/** Whether lists draw under the translucent tab bar (and so need room at their end). */
export declare const shouldDrawUnderTabBar: boolean;
/** Nothing where lists stop above the tab bar. */
export declare const scrollIndicatorInsetsForListInTabBar: ScrollIndicatorInsets | undefined;
