import { createNavigationContainerRef } from '@react-navigation/native';
import type { LightBoxParams, ModalParams, PushParams, RootSpec, ScreenLaunch } from './types';
import type { RootStackParamList } from './routes';
import { createValueStore, type ValueStore } from './valueStore';

/** How a screen was opened: what the route of each opened screen stands for. */
export type ScreenEntry =
  | { readonly kind: 'root'; readonly launch: ScreenLaunch }
  | { readonly kind: 'push'; readonly launch: PushParams }
  | { readonly kind: 'modal'; readonly launch: ModalParams }
  | { readonly kind: 'lightBox'; readonly launch: LightBoxParams };

export interface TabBadge {
  readonly badge: number | string;
  readonly color?: string;
}

export interface TabBarState {
  readonly hidden: boolean;
  readonly animated: boolean;
  readonly badges: Readonly<Record<number, TabBadge>>;
  /** Measured height of the tab bar, 0 until it is laid out. */
  readonly height: number;
}

/**
 * One shown root and everything opened in it. Showing another root starts a new session, so the
 * former root's screens and their inputs go with it.
 */
export interface RootSession {
  readonly id: number;
  readonly spec: RootSpec;
  readonly container: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  readonly tabBar: ValueStore<TabBarState>;
  /** The entries of the root's own screens: the single screen, or one per tab in tab order. */
  readonly rootEntryIds: readonly string[];
  /** Keeps an opened screen's inputs and style; routes carry only the entry's id. */
  addEntry(entry: ScreenEntry): string;
  entry(entryId: string): ScreenEntry;
  /** Shows the tab of that route name; set once the tab root has been laid out. */
  switchTab: ((tabName: string) => void) | undefined;
  /** A light box or a transparent modal is in front: the screens behind it stay in front too. */
  isOverlayInFront(): boolean;
}

let lastSessionId = 0;
// Entry ids are unique across sessions, so that a route left over from a former root never finds
// another root's entry.
let lastEntryId = 0;

export function isTransparentModal(entry: ScreenEntry): boolean {
  return entry.kind === 'modal' && entry.launch.navigatorStyle?.screenBackgroundColor === 'transparent';
}

export function createRootSession(spec: RootSpec): RootSession {
  const entries = new Map<string, ScreenEntry>();
  const addEntry = (entry: ScreenEntry) => {
    const entryId = `s${++lastEntryId}`;
    entries.set(entryId, entry);
    return entryId;
  };
  const rootLaunches = spec.kind === 'tab_bar' ? spec.tabs : [spec.screen];
  const container = createNavigationContainerRef<RootStackParamList>();
  const session: RootSession = {
    id: ++lastSessionId,
    spec,
    container,
    tabBar: createValueStore<TabBarState>({ hidden: false, animated: false, badges: {}, height: 0 }),
    rootEntryIds: rootLaunches.map((launch) => addEntry({ kind: 'root', launch })),
    addEntry,
    entry(entryId) {
      const entry = entries.get(entryId);
      if (!entry) throw new Error(`No screen was opened as ${entryId} in this root`);
      return entry;
    },
    switchTab: undefined,
    isOverlayInFront() {
      if (!container.isReady()) return false;
      const state = container.getRootState();
      if (!state) return false;
      const front = state.routes[state.index];
      if (front.name === 'lightBox') return true;
      if (front.name !== 'modal') return false;
      const params = front.params as RootStackParamList['modal'] | undefined;
      return params !== undefined && isTransparentModal(session.entry(params.entryId));
    },
  };
  return session;
}
