import type { LightBoxParams, ModalParams, Navigation } from './navigation';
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
  /** Opens a screen as a modal over the current root, e.g. one whose opener is not built yet. */
  showModal(params: ModalParams): void;
  /** Opens a screen as a light box over the current root, e.g. one whose opener is not built yet. */
  showLightBox(params: LightBoxParams): void;
}

declare global {
  var __brisko: BriskoTestHooks | undefined;
}

/**
 * Browser journeys drive the store through `window.__brisko`. Only a build made with
 * EXPO_PUBLIC_BRISKO_TEST_HOOKS=1 has it: the variable is written out in full so that the bundler
 * replaces it and drops this code from every other build.
 */
export function exposeTestHooks(store: BriskoStore, navigation: Pick<Navigation, 'showModal' | 'showLightBox'>): void {
  if (process.env.EXPO_PUBLIC_BRISKO_TEST_HOOKS === '1') {
    globalThis.__brisko = {
      dispatch: store.dispatch,
      getState: store.getState,
      backend,
      logout: () => store.dispatch(logoutUser()),
      showModal: (params) => navigation.showModal(params),
      showLightBox: (params) => navigation.showLightBox(params),
    };
  }
}
