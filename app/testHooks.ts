import type { Navigation, Navigator } from './navigation';
import { backend, type Backend } from './operations/services/backend';
import { logoutUser } from './operations/session';
import type { BriskoStore } from './state/store';

export interface BriskoTestHooks {
  dispatch: BriskoStore['dispatch'];
  getState: BriskoStore['getState'];
  /** The app's own backend client, so a journey can check the SDK against the server in a browser. */
  backend: Backend;
  /** Signs out as the settings tab's "Log out" does. */
  logout(): Promise<void>;
  /**
   * A navigator of the root on screen, so a journey can open a screen (a modal, a light box) as
   * the screen that will open it in the app would; none before the first root.
   */
  rootNavigator(): Navigator | undefined;
}

declare global {
  var __brisko: BriskoTestHooks | undefined;
}

/**
 * Browser journeys drive the store through `window.__brisko`. Only a build made with
 * EXPO_PUBLIC_BRISKO_TEST_HOOKS=1 has it: the variable is written out in full so that the bundler
 * replaces it and drops this code from every other build.
 */
export function exposeTestHooks(store: BriskoStore, navigation: Pick<Navigation, 'rootNavigator'>): void {
  if (process.env.EXPO_PUBLIC_BRISKO_TEST_HOOKS === '1') {
    globalThis.__brisko = {
      dispatch: store.dispatch,
      getState: store.getState,
      backend,
      logout: () => store.dispatch(logoutUser()),
      rootNavigator: () => navigation.rootNavigator(),
    };
  }
}
