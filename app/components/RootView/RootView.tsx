import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { shallowEqual, useStore } from 'react-redux';
import type { NavigatorProps } from '../../navigation';
import { lockPortrait } from '../../operations/native';
import { watchForAppUpdates } from '../../operations/native/appUpdates';
import { useAppSelector } from '../../state/hooks';
import type { BriskoStore } from '../../state/store';
import { startLaunchJobsOnce } from './launchJobs';
import { onboardingGridLaunch, screenToPush, usernamePromptLaunch, type PromptScreen, type SessionInputs } from './screenDecision';
import { runSignInJobs } from './signInJobs';

const useBriskoStore = useStore.withTypes<BriskoStore>();

/**
 * Starts the launch jobs (once per run) and runs the sign-in jobs whenever `authorized` turns
 * true. Sign-ins are watched on the store itself rather than through rendering: a sign-in with a
 * username replaces this screen by the tabs in the same update, so the screen may never render
 * the signed-in state. The watch starts before the session check, so no sign-in slips past it.
 */
function useLaunchAndSignInJobs(store: BriskoStore): void {
  useEffect(() => {
    let wasAuthorized = store.getState().user.authorized;
    const unsubscribe = store.subscribe(() => {
      const { authorized } = store.getState().user;
      if (authorized && !wasAuthorized) runSignInJobs(store.dispatch);
      wasAuthorized = authorized;
    });
    startLaunchJobsOnce(store);
    return unsubscribe;
  }, [store]);
}

const selectSessionInputs = (state: { user: SessionInputs }): SessionInputs => {
  const { authorizationCheckedOnce, authorized, authorizing, isAnonymous, username } = state.user;
  return { authorizationCheckedOnce, authorized, authorizing, isAnonymous, username };
};

/** The root of sign-in: a spinner while the session is checked, then the grid or the username prompt. */
export function RootView({ navigator }: NavigatorProps): ReactElement {
  const store = useBriskoStore();
  const session = useAppSelector(selectSessionInputs, shallowEqual);
  const lastPushed = useRef<PromptScreen | null>(null);

  useEffect(() => {
    lockPortrait();
  }, []);

  useLaunchAndSignInJobs(store);

  useEffect(() => {
    const updates = watchForAppUpdates();
    return () => updates.remove();
  }, []);

  useEffect(() => {
    const next = screenToPush(session, lastPushed.current);
    if (next === null) return;
    lastPushed.current = next;
    if (next === 'brisko.OnboardingGridView') {
      navigator.popToRoot({ animated: false });
      navigator.push(onboardingGridLaunch);
    } else {
      navigator.push(usernamePromptLaunch);
    }
  }, [session, navigator]);

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color="rgb(255,255,255)" testID="root-view-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(255, 95, 105)' },
});
