/*
 * Builds the commands one opened screen uses to open, close and switch screens, and the channel
 * that brings events to it. Opening stores the launch in the session first and then pushes a route
 * that carries only the entry's id. Closing a stack screen or a modal writes a close request into
 * the route's params, while a light box is removed directly. Tab bar changes go through state held
 * by the session.
 */
import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RootStackParamList } from './routes';
import { ownAction } from './routes';
import type { RootSession } from './session';
import type { Navigator, NavigatorEvent, NavigatorEventListener } from './types';

/** What the layer asks of a route before it closes it: its closing animation and what to remove. */
export interface CloseRequest {
  readonly closingAnimation: 'none' | 'default';
  readonly removal: 'pop' | 'popToTop';
  /** Changes with every request, so that a repeated request is noticed. */
  readonly requestId: number;
}

/**
 * Shared by the whole module, so two requests differ even when they ask for the same closing of
 * the same route.
 */
let lastRequestId = 0;

export function closeRequest(closingAnimation: CloseRequest['closingAnimation'], removal: CloseRequest['removal']): CloseRequest {
  return { closingAnimation, removal, requestId: ++lastRequestId };
}

export interface ScreenNavigator {
  readonly navigator: Navigator;
  emit(event: NavigatorEvent): void;
}

/**
 * The navigator of one opened screen. `stack` is the navigation of the stack the screen stands in
 * (none for a light box, which has no stack of its own).
 */
export function createScreenNavigator(session: RootSession, stack: NavigationProp<ParamListBase> | undefined): ScreenNavigator {
  const listeners = new Set<NavigatorEventListener>();
  const root = session.container;
  const tabs = session.spec.kind === 'tab_bar' ? session.spec.tabs : [];

  const requireStack = (operation: string) => {
    if (!stack) throw new Error(`${operation} needs a screen in a stack; a light box has none`);
    return stack;
  };

  // Closing goes through the route's params: its screen removes it once the closing animation
  // chosen here is in force (see ScreenHost).
  const closeTop = (operation: string, animated: boolean | undefined, removal: CloseRequest['removal']) => {
    // Acts on the top route, whichever screen of the stack calls. A stack with a single route is
    // left alone, so its first screen cannot be popped.
    const state = requireStack(operation).getState();
    if (!state || state.routes.length < 2) return;
    const top = state.routes[state.routes.length - 1];
    requireStack(operation).dispatch({
      ...CommonActions.setParams({ close: closeRequest(animated === false ? 'none' : 'default', removal) }),
      source: top.key,
      target: state.key,
    });
  };

  // Looks from the top down: with main, modal, modal it returns the second modal. Before the
  // container is ready there is nothing to find.
  const frontMost = (name: keyof RootStackParamList) => {
    if (!root.isReady()) return undefined;
    const state = root.getRootState();
    if (!state) return undefined;
    const route = [...state.routes].reverse().find((candidate) => candidate.name === name);
    return route ? { route, rootKey: state.key } : undefined;
  };

  const navigator: Navigator = {
    push(params) {
      // The entry comes first because the new route refers to it by id.
      const entryId = session.addEntry({ kind: 'push', launch: params });
      requireStack('push').dispatch(StackActions.push(params.screen, { entryId }));
    },
    pop(params) {
      closeTop('pop', params?.animated, 'pop');
    },
    popToRoot(params) {
      closeTop('popToRoot', params?.animated, 'popToTop');
    },
    showModal(params) {
      const entryId = session.addEntry({ kind: 'modal', launch: params });
      root.dispatch(StackActions.push('modal', { entryId }));
    },
    dismissModal(params) {
      const modal = frontMost('modal');
      if (!modal) return;
      root.dispatch({
        ...CommonActions.setParams({ close: closeRequest(params?.animationType === 'none' ? 'none' : 'default', 'pop') }),
        source: modal.route.key,
        target: modal.rootKey,
      });
    },
    showLightBox(params) {
      const entryId = session.addEntry({ kind: 'lightBox', launch: params });
      root.dispatch(StackActions.push('lightBox', { entryId }));
    },
    dismissLightBox() {
      const lightBox = frontMost('lightBox');
      if (!lightBox) return;
      // Goes straight to removal, marked as the layer's own so that an overriding screen lets it
      // through.
      root.dispatch(ownAction({ ...StackActions.pop(), source: lightBox.route.key, target: lightBox.rootKey }));
    },
    switchToTab({ tabIndex }) {
      // An index outside the tabs, or a root without tabs, gives undefined and the call does
      // nothing.
      const tab = tabs[tabIndex];
      if (tab) session.switchTab?.(tab.name);
    },
    toggleTabs({ to, animated }) {
      // Leaving out "animated" counts as true.
      session.tabBar.set((bar) => ({ ...bar, hidden: to === 'hidden', animated: animated !== false }));
    },
    setTabBadge({ tabIndex, badge, badgeColor }) {
      session.tabBar.set((bar) => {
        // Changes a copy, so the former state's badges stay as they were.
        const badges = { ...bar.badges };
        if (badge === null) delete badges[tabIndex];
        else badges[tabIndex] = { badge, color: badgeColor };
        return { ...bar, badges };
      });
    },
    addEventListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    navigator,
    // Works on a copy, so listeners may be added or removed while an event is being delivered.
    emit: (event) => [...listeners].forEach((listener) => listener(event)),
  };
}
