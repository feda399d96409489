/*
 * Describes the two layouts the app can show as plain data: one full screen for signing in and
 * onboarding, or a bar of five tabs. Nothing is rendered or registered here; screens are named by
 * identifier, so each identifier must match one that has been registered. Both functions build a
 * new description on every call, and only the signed-in user's id varies between calls of the
 * second.
 */
import { tabBarIcons } from './commonAssets/tabBarIcons';
import { appFontFamily, shouldDrawUnderTabBar } from './layout';
import type { SingleScreenRoot, TabRoot } from './navigation';

/** Sign-in and onboarding: `brisko.RootView` alone, appearing at once. */
export function singleScreenRoot(): SingleScreenRoot {
  return {
    kind: 'single_screen',
    animationType: 'none',
    screen: {
      screen: 'brisko.RootView',
      title: '',
      navigatorStyle: { navBarHidden: true, screenBackgroundColor: 'rgb(55,55,55)' },
    },
  };
}

/**
 * Shared by home, discover and profile, so a change here reaches all three. Camera and settings
 * set their own style: camera draws under the bar in every case, and settings does not hide its
 * navigation bar.
 */
const tabScreenStyle = { navBarHidden: true, drawUnderTabBar: shouldDrawUnderTabBar } as const;

/**
 * The app proper, faded in. The order of the tabs is what `BriskoConfig`'s tab indexes count
 * (home 0, camera 2, the signed-in user's profile 3).
 */
export function tabRoot(profileUserId: string | undefined): TabRoot {
  // A tab inserted before camera would move camera from 2 to 3 and profile from 3 to 4, so the
  // configured indexes would have to change too. An undefined `profileUserId` still gives a
  // profile tab, with that prop undefined.
  return {
    kind: 'tab_bar',
    animationType: 'fade',
    tabsStyle: {
      // Translucent white: screens that draw under the bar show through it.
      tabBarBackgroundColor: 'rgba(255,255,255,0.92)',
      tabBarSelectedButtonColor: 'rgb(0,0,0)',
      tabBarButtonColor: 'rgb(153,153,153)',
      tabFontFamily: appFontFamily,
    },
    tabs: [
      { name: 'home', screen: 'brisko.HomeScreen', icon: tabBarIcons.home_icon, accessibilityLabel: 'Home', navigatorStyle: tabScreenStyle },
      {
        name: 'discover',
        screen: 'brisko.DiscoverScreen',
        icon: tabBarIcons.search_icon,
        accessibilityLabel: 'Discover',
        navigatorStyle: tabScreenStyle,
      },
      {
        name: 'camera',
        screen: 'brisko.CameraTabWrapper',
        icon: tabBarIcons.newstory_icon,
        accessibilityLabel: 'New story',
        navigatorStyle: { navBarHidden: true, drawUnderTabBar: true },
        overrideBackPress: true,
      },
      {
        name: 'profile',
        screen: 'brisko.ProfileScreen',
        icon: tabBarIcons.profile_icon,
        accessibilityLabel: 'Profile',
        navigatorStyle: tabScreenStyle,
        passProps: { profileUserId, defaultToRepliesSection: false, tabBarVisible: true },
      },
      {
        name: 'settings',
        screen: 'brisko.SettingsList',
        icon: tabBarIcons.settings_icon,
        accessibilityLabel: 'Settings',
        title: 'Settings',
        navigatorStyle: { drawUnderTabBar: shouldDrawUnderTabBar },
      },
    ],
  };
}
