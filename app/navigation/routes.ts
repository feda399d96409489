import type { NavigationAction, NavigatorScreenParams } from '@react-navigation/native';
import type { ScreenId } from '../screenIds';
import type { CloseRequest } from './screenNavigator';

/** Every opened screen's route names the screen's entry in the root session. */
export interface ScreenRouteParams {
  entryId: string;
  /** Set by the layer when it closes the route; the route's screen then removes it. */
  close?: CloseRequest;
}

export type ContentStackParamList = { [id in ScreenId]: ScreenRouteParams };

/** The top-level stack: the root's content, the modals above it and the light boxes above all. */
export type RootStackParamList = {
  main: NavigatorScreenParams<TabsParamList> | NavigatorScreenParams<ContentStackParamList> | undefined;
  /** A modal's own stack, starting with the entry's screen. */
  modal: ScreenRouteParams;
  lightBox: ScreenRouteParams;
};

export type TabsParamList = Record<string, NavigatorScreenParams<ContentStackParamList> | undefined>;

// Removals the layer makes itself carry this mark, so that screens which take over the back
// press let them through.
const ownActionMark = 'fromNavigator';

export function ownAction<A extends NavigationAction>(action: A): A {
  return { ...action, [ownActionMark]: true };
}

export function isOwnAction(action: NavigationAction): boolean {
  return (action as NavigationAction & { [ownActionMark]?: boolean })[ownActionMark] === true;
}

/** A removal that a back press asks for (hardware back, browser Back, the header's back button). */
export function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}
