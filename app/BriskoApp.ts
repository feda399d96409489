import type { Navigation } from './navigation';
import { incrementLaunchCounter } from './launchCounter';
import { singleScreenRoot, tabRoot } from './roots';
import type { BriskoStore } from './state/store';

export type RootName = 'single_screen' | 'tab_bar';

/** What the application object starts and watches. */
export interface BriskoAppParts {
  readonly store: Pick<BriskoStore, 'getState' | 'subscribe'>;
  readonly navigation: Pick<Navigation, 'showRoot'>;
  /** Installs the global handler that reports uncaught errors. */
  readonly installCrashHook: () => void;
  /** Starts the native recording module with the video service's application token. */
  readonly initZiggeo: () => void;
  /** The id of the user signed in to the backend, read when the tabs are built. */
  readonly getLoggedInUserId: () => string | undefined;
}

/**
 * The application: creating it starts the app. It keeps one of the two roots on screen, chosen
 * after every change of the store from the `user` slice.
 */
export class BriskoApp {
  currentRoot: RootName | undefined = undefined;
  /** Settles once this launch has been counted (or the counting gave up); nothing in the app waits for it. */
  launchCounted: Promise<void> = Promise.resolve();

  constructor(private readonly parts: BriskoAppParts) {
    parts.store.subscribe(() => this.applyRootRule());
    this._startApp();
  }

  private _startApp(): void {
    this.parts.installCrashHook();
    this.parts.initZiggeo();
    this.launchCounted = incrementLaunchCounter();
    this.showSingleScreenRoot();
  }

  // A root is never rebuilt while it is the current one.
  private applyRootRule(): void {
    const { authorized, username } = this.parts.store.getState().user;
    if (authorized && username && this.currentRoot !== 'tab_bar') this.showTabRoot();
    else if (!authorized && this.currentRoot !== 'single_screen') this.showSingleScreenRoot();
  }

  private showSingleScreenRoot(): void {
    this.currentRoot = 'single_screen';
    this.parts.navigation.showRoot(singleScreenRoot());
  }

  private showTabRoot(): void {
    this.currentRoot = 'tab_bar';
    this.parts.navigation.showRoot(tabRoot(this.parts.getLoggedInUserId()));
  }
}
