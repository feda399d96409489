import type { PushParams } from '../../navigation';
import type { UserState } from '../../state/reducers/user';

/** The screens the root view pushes over its spinner. */
export type PromptScreen = 'brisko.OnboardingGridView' | 'brisko.UsernamePrompt';

/** The parts of the session the decision depends on. */
export type SessionInputs = Pick<UserState, 'authorizationCheckedOnce' | 'authorized' | 'authorizing' | 'isAnonymous' | 'username'>;

/**
 * What the root view shows next, or null for nothing. `lastPushed` keeps a screen from being pushed
 * twice while the session changes under it (a failed sign-in on the grid, say).
 */
export function screenToPush(session: SessionInputs, lastPushed: PromptScreen | null): PromptScreen | null {
  const { authorizationCheckedOnce, authorized, authorizing, isAnonymous, username } = session;
  // The app's tab root takes over.
  if (authorized && !isAnonymous && username) return null;
  if (authorizationCheckedOnce && !authorizing && !authorized && lastPushed !== 'brisko.OnboardingGridView') {
    return 'brisko.OnboardingGridView';
  }
  if (!authorizing && authorized && !username && lastPushed !== 'brisko.UsernamePrompt') return 'brisko.UsernamePrompt';
  return null;
}

// Neither screen can be left backwards: behind them there is only the spinner.
const withoutWayBack = {
  title: '',
  backGestureEnabled: false,
  overrideBackPress: true,
} as const;

export const onboardingGridLaunch: PushParams = {
  ...withoutWayBack,
  screen: 'brisko.OnboardingGridView',
  animationType: 'fade',
  navigatorStyle: { navBarHidden: true, navBarButtonColor: 'rgb(30,210,195)' },
};

export const usernamePromptLaunch: PushParams = {
  ...withoutWayBack,
  screen: 'brisko.UsernamePrompt',
  navigatorStyle: { navBarHidden: true },
};
