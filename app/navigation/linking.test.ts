/*
 * Checks the browser address that linkingFor produces for hand-made navigation states, without
 * rendering any navigator. The small builders nest partial states the way the layer nests its
 * routes: a root stack around either tabs or a single content stack, with a modal or light box
 * above it. Each row of the table pairs such a state with a root spec and the exact path expected
 * for it.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { ScreenId } from '../screenIds';
import { linkingFor } from './linking';
import type { RootSpec } from './types';

const ids: ScreenId[] = ['brisko.RootView', 'brisko.HomeScreen', 'brisko.SettingsList', 'brisko.VideoFeed', 'brisko.EditProfile', 'brisko.emailAuth'];

const tabRoot: RootSpec = {
  kind: 'tab_bar',
  animationType: 'none',
  tabsStyle: { tabBarBackgroundColor: 'white', tabBarSelectedButtonColor: 'black', tabBarButtonColor: 'grey', tabFontFamily: 'System' },
  tabs: [
    { name: 'home', screen: 'brisko.HomeScreen', icon: () => null, accessibilityLabel: 'Home' },
    { name: 'settings', screen: 'brisko.SettingsList', icon: () => null, accessibilityLabel: 'Settings' },
  ],
};

const singleRoot: RootSpec = { kind: 'single_screen', animationType: 'none', screen: { screen: 'brisko.RootView' } };

type State = PartialState<NavigationState>;

/**
 * The last name is the focused route: two names give index 1. The params are there on purpose, as
 * React Navigation would append them as a query string if linkingFor did not cut the path at "?".
 */
const stack = (...names: ScreenId[]): State => ({
  index: names.length - 1,
  routes: names.map((name, index) => ({ name, params: { entryId: `s${index}`, label: 'not in the address' } })),
});

/**
 * Whatever stands above "main" is focused; with nothing above, the index is 0 and "main" itself
 * is.
 */
const rootWith = (main: State, ...above: Array<{ name: string; state?: State }>): State => ({
  index: above.length,
  routes: [{ name: 'main', state: main }, ...above],
});

/**
 * Names go by position, so showing settings needs the home stack before it.
 */
const tabs = (index: number, ...stacks: State[]): State => ({
  index,
  routes: stacks.map((state, position) => ({ name: ['home', 'settings'][position], state })),
});

describe('screen addresses', () => {
  test.each([
    ['the single root', singleRoot, rootWith(stack('brisko.RootView')), '/'],
    ['a screen pushed on the single root', singleRoot, rootWith(stack('brisko.RootView', 'brisko.emailAuth')), '/email-auth'],
    ['the first tab', tabRoot, rootWith(tabs(0, stack('brisko.HomeScreen'))), '/home'],
    ['a screen pushed in a tab', tabRoot, rootWith(tabs(0, stack('brisko.HomeScreen', 'brisko.VideoFeed'))), '/home/video-feed'],
    ['another tab', tabRoot, rootWith(tabs(1, stack('brisko.HomeScreen'), stack('brisko.SettingsList'))), '/settings'],
    [
      'a modal over the tabs',
      tabRoot,
      rootWith(tabs(0, stack('brisko.HomeScreen')), { name: 'modal', state: stack('brisko.EditProfile') }),
      '/modal/edit-profile',
    ],
    ['a light box', tabRoot, rootWith(tabs(0, stack('brisko.HomeScreen')), { name: 'lightBox' }), '/light-box'],
  ])('%s has its own address, without the inputs', (_name, spec, state, path) => {
    const linking = linkingFor(spec, ids);
    expect(linking.getPathFromState?.(state, linking.config)).toBe(path);
  });
});
