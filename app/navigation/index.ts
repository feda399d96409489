import { createElement, type ReactElement } from 'react';
import { NavigationHost } from './NavigationHost';
import { createScreenRegistry } from './registry';
import { createScreenNavigator } from './screenNavigator';
import { createRootSession, type RootSession } from './session';
import type { LightBoxParams, ModalParams, RootSpec, ScreenComponent, ScreenId, ScreenWrapper } from './types';
import { createValueStore } from './valueStore';

export type * from './types';

// The app's navigation layer over React Navigation. Screens never see React Navigation: each
// registered screen gets its inputs as props plus `props.navigator` (see `Navigator` in types.ts),
// e.g. `props.navigator.push({ screen: 'brisko.VideoFeed', passProps: { videoList }, navigatorStyle:
// { navBarHidden: true, drawUnderTabBar: true } })`, and listens with `navigator.addEventListener`
// for "willAppear", "didAppear", "willDisappear", "didDisappear", "backPress" (when opened with
// `overrideBackPress`) and "navBarButtonPress".

/** The app's navigation: the registered screens and the root on screen. */
export interface Navigation {
  registerScreen(id: ScreenId, component: ScreenComponent, wrapper: ScreenWrapper): void;
  /** Replaces whatever root is shown by a new one, built from scratch. */
  showRoot(spec: RootSpec): void;
  /** The root on screen, none before the first `showRoot`. */
  currentRoot(): RootSpec | undefined;
  /** Shows a modal over the current root, as a screen's navigator would; for openers that are no screen. */
  showModal(params: ModalParams): void;
  /** Shows a light box over the current root, as a screen's navigator would; for openers that are no screen. */
  showLightBox(params: LightBoxParams): void;
  /** The view that shows the current root; render it once, at the top of the app. */
  Host(): ReactElement;
}

export function createNavigation(): Navigation {
  const registry = createScreenRegistry();
  const sessions = createValueStore<RootSession | undefined>(undefined);
  return {
    registerScreen: registry.register,
    showRoot(spec) {
      sessions.set(() => createRootSession(spec));
    },
    currentRoot: () => sessions.get()?.spec,
    showModal(params) {
      const session = sessions.get();
      if (!session) throw new Error('A modal needs a root to stand on; none is shown yet');
      createScreenNavigator(session, undefined).navigator.showModal(params);
    },
    showLightBox(params) {
      const session = sessions.get();
      if (!session) throw new Error('A light box needs a root to stand on; none is shown yet');
      createScreenNavigator(session, undefined).navigator.showLightBox(params);
    },
    Host: () => createElement(NavigationHost, { sessions, registry }),
  };
}
