import type { LightBoxParams, ModalParams, Navigation } from './navigation';
import { backend, type Backend } from './operations/services/backend';
import { toggleVideoArchiveState } from './operations/account';
import { logoutUser } from './operations/session';
import type { BriskoStore } from './state/store';

export interface BriskoTestHooks {
  dispatch: BriskoStore['dispatch'];
  getState: BriskoStore['getState'];
  /** The app's own backend client, so a journey can check the SDK against the server in a browser. */
  backend: Backend;
  /** Signs out as the settings tab's "Log out" does. */
  logout(): Promise<void>;
  /** Archives or brings back one of the signed-in person's stories known to the store, as the feed's owner menu does. */
  toggleArchived(videoId: string): Promise<void>;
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
      toggleArchived: async (videoId) => {
        // An archived story's record is the archive's own; the videos slice keeps it as it was read.
        const { user, videos } = store.getState();
        const video = user.archivedVideos.find((archived) => archived.videoId === videoId) ?? videos[videoId];
        if (!video) throw new Error(`The store holds no story ${videoId}`);
        await store.dispatch(toggleVideoArchiveState(video));
      },
      showModal: (params) => navigation.showModal(params),
      showLightBox: (params) => navigation.showLightBox(params),
    };
  }
}
