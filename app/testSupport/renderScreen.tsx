// Renders one screen as the navigation layer would: inside the store's Provider and the app's
// action-sheet service, with a `navigator` that records what the screen asks of it and lets the
// test send it screen events.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import type { Navigator, NavigatorEvent, NavigatorEventListener, NavigatorProps } from '../navigation';
import type { RootState } from '../state/store';
import { createBriskoStore, type BriskoStore } from '../state/store';

type NavigatorMethod = Exclude<keyof Navigator, 'addEventListener'>;

export interface NavigatorCall {
  method: NavigatorMethod;
  params: unknown;
}

export interface TestNavigator extends Navigator {
  /** Every call the screen made, in order. */
  readonly calls: NavigatorCall[];
  /** The params of each call of one method, in order. */
  callsOf(method: NavigatorMethod): unknown[];
  /** Sends an event to the screen's listeners, as the layer does when the screen appears, etc. */
  emit(event: NavigatorEvent): void;
  readonly listenerCount: () => number;
}

export function createTestNavigator(): TestNavigator {
  const calls: NavigatorCall[] = [];
  const listeners = new Set<NavigatorEventListener>();
  const record = (method: NavigatorMethod) => (params?: unknown) => {
    calls.push({ method, params });
  };
  return {
    calls,
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.params),
    emit: (event) => {
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
    push: record('push'),
    pop: record('pop'),
    popToRoot: record('popToRoot'),
    showModal: record('showModal'),
    dismissModal: record('dismissModal'),
    showLightBox: record('showLightBox'),
    dismissLightBox: record('dismissLightBox'),
    switchToTab: record('switchToTab'),
    toggleTabs: record('toggleTabs'),
    setTabBadge: record('setTabBadge'),
    addEventListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface RenderedScreen {
  store: BriskoStore;
  navigator: TestNavigator;
  rerender(props?: Record<string, unknown>): Promise<void>;
  unmount(): Promise<void>;
}

/** Renders `Screen` with a real store (optionally started from some slices) and a test navigator. */
export async function renderScreen<P extends object>(
  Screen: ComponentType<P & NavigatorProps>,
  options: { props?: P; state?: Partial<RootState>; store?: BriskoStore } = {},
): Promise<RenderedScreen> {
  const store = options.store ?? createBriskoStore(options.state);
  const navigator = createTestNavigator();
  const element = (props: P | undefined) => (
    <Provider store={store}>
      {/* As the app gives every screen its one action-sheet service. */}
      <ActionSheetProvider>
        <Screen {...((props ?? {}) as P)} navigator={navigator} />
      </ActionSheetProvider>
    </Provider>
  );
  const rendered = await render(element(options.props));
  return {
    store,
    navigator,
    rerender: async (props) => {
      await rendered.rerender(element((props ?? options.props) as P | undefined));
    },
    unmount: async () => {
      await rendered.unmount();
    },
  };
}
