import {
  getPathFromState,
  type LinkingOptions,
  type NavigatorScreenParams,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import type { RootStackParamList } from './routes';
import type { ScreenId } from '../screenIds';
import type { RootSpec } from './types';

// As linking sees the routes: any of them may hold a navigator of its own.
type NestingParamList = Record<string, NavigatorScreenParams<ParamListBase>>;

/** "brisko.VideoFeed" → "video-feed". */
export function screenPath(id: ScreenId): string {
  return id
    .replace(/^brisko\./, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

function stackPaths(ids: readonly ScreenId[], initialScreen?: ScreenId): PathConfigMap<NestingParamList> {
  return Object.fromEntries(ids.map((id) => [id, id === initialScreen ? '' : screenPath(id)]));
}

/**
 * URLs for the browser: every screen shown gets its own address (/home/video-feed, /modal/edit-profile)
 * and Back goes back through them. The way back is taken from the browser history's saved states;
 * an address is never turned into screens, since a screen's inputs live only in the running app
 * (a reload starts the app afresh, at the single-screen root).
 */
export function linkingFor(spec: RootSpec, ids: readonly ScreenId[]): LinkingOptions<RootStackParamList> {
  const main =
    spec.kind === 'tab_bar'
      ? { path: '', screens: Object.fromEntries(spec.tabs.map((tab) => [tab.name, { path: tab.name, screens: stackPaths(ids, tab.screen) }])) }
      : { path: '', screens: stackPaths(ids, spec.screen.screen) };
  const config: LinkingOptions<NestingParamList>['config'] = {
    screens: {
      main,
      modal: { path: 'modal', screens: stackPaths(ids) },
      lightBox: 'light-box',
    },
  };
  return {
    prefixes: [],
    // The nesting of screens in routes is decided at run time (by the root), not in the route types.
    config: config as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: () => undefined,
    // Inputs are no part of an address.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}
