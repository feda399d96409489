/*
 * Checks the layout values of the three platform files against simulated window sizes.
 * `loadLayout` sets the window and then loads one platform's file, because the iOS file works out
 * its constants while it loads. The tests compare those constants with the expected numbers, and
 * one of them resizes the window afterwards to tell load-time values from those computed at each
 * call.
 */
import type { Dimensions as DimensionsType } from 'react-native';

type LayoutModule = typeof import('./layout');
type WindowSize = { width: number; height: number };

const platformFiles = {
  ios: () => require('./layout.ios') as LayoutModule,
  android: () => require('./layout.android') as LayoutModule,
  web: () => require('./layout.web') as LayoutModule,
};

/**
 * Loads a platform's layout file afresh with the given window size; `resize` changes the window
 * later. A fresh module registry, since react-native hands out its modules lazily.
 */
function loadLayout(platform: keyof typeof platformFiles, window: WindowSize) {
  jest.resetModules();
  // Required after the reset, so that this is the same `Dimensions` instance the layout file gets;
  // one imported at the top would belong to the old registry.
  const { Dimensions } = require('react-native') as { Dimensions: typeof DimensionsType };
  const resize = (size: WindowSize) =>
    Dimensions.set({ window: { ...size, scale: 3, fontScale: 1 }, screen: { ...size, scale: 3, fontScale: 1 } });
  // Must come before the layout file loads: `isIphoneX` and the paddings are fixed at that moment.
  resize(window);
  return { layout: platformFiles[platform](), resize };
}

const notched = { width: 375, height: 812 };
/**
 * Here the width is the 812-point side, which covers the second half of the iOS notch test.
 */
const notchedLandscape = { width: 812, height: 375 };
const plainPhone = { width: 375, height: 667 };

describe('layout values', () => {
  // The bottom inset is the tab bar plus its padding: 49 + 34 = 83 with a notch, 49 + 0 = 49
  // without.
  test.each([
    ['notched iPhone, portrait', notched, { isIphoneX: true, top: 44, tabBar: 49, tabBarPadding: 34, insetBottom: 83 }],
    ['notched iPhone, landscape', notchedLandscape, { isIphoneX: true, top: 44, tabBar: 49, tabBarPadding: 34, insetBottom: 83 }],
    ['iPhone without a notch', plainPhone, { isIphoneX: false, top: 0, tabBar: 49, tabBarPadding: 0, insetBottom: 49 }],
  ])('iOS, %s', (_name, window, expected) => {
    const { layout } = loadLayout('ios', window);
    expect(layout.isIphoneX).toBe(expected.isIphoneX);
    expect(layout.iPhoneXStandardTopPadding).toBe(expected.top);
    expect(layout.tabBarHeight).toBe(expected.tabBar);
    expect(layout.iPhoneXTabBarPadding).toBe(expected.tabBarPadding);
    expect(layout.shouldDrawUnderTabBar).toBe(true);
    expect(layout.scrollIndicatorInsetsForListInTabBar).toEqual({ top: 0, left: 0, right: 0, bottom: expected.insetBottom });
    expect(layout.selectIPhoneX('notch', 'none')).toBe(expected.isIphoneX ? 'notch' : 'none');
  });

  test('on iOS `_isIphoneX` and `selectIPhoneX` look at the window anew, `isIphoneX` keeps its load-time answer', () => {
    const { layout, resize } = loadLayout('ios', plainPhone);
    // The window gains its 812-point side only after loading, so the functions change their answer
    // while the constant stays false.
    resize(notched);
    expect(layout._isIphoneX()).toBe(true);
    expect(layout.selectIPhoneX(1, 2)).toBe(1);
    expect(layout.isIphoneX).toBe(false);
  });

  // The window is the notched one on purpose: these platforms answer with constants and must not
  // react to its size.
  test.each([
    ['Android', 'android' as const, { tabBar: 0, drawsUnder: false, insets: undefined }],
    ['the web', 'web' as const, { tabBar: 49, drawsUnder: true, insets: { top: 0, left: 0, right: 0, bottom: 49 } }],
  ])('%s has no notch, even with an 812-point window', (_name, platform, expected) => {
    const { layout } = loadLayout(platform, notched);
    expect(layout.isIphoneX).toBe(false);
    expect(layout._isIphoneX()).toBe(false);
    expect(layout.selectIPhoneX('notch', 'none')).toBe('none');
    expect(layout.iPhoneXStandardTopPadding).toBe(0);
    expect(layout.iPhoneXTabBarPadding).toBe(0);
    expect(layout.tabBarHeight).toBe(expected.tabBar);
    expect(layout.shouldDrawUnderTabBar).toBe(expected.drawsUnder);
    expect(layout.scrollIndicatorInsetsForListInTabBar).toEqual(expected.insets);
  });
});
