/*
 * Keeps a spinner on screen and puts the next screen on the navigator's stack above it. Five
 * session fields picked from the store go to `screenToPush`; its answer drives the push and is
 * remembered, so the next decision knows which screen was pushed last.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import type { NavigatorProps } from '../../navigation';
import { startLaunchJobs } from '../../operations/launchJobs';
import { lockPortrait, watchForAppUpdates } from '../../operations/native';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { onboardingGridLaunch, screenToPush, usernamePromptLaunch, type PromptScreen, type SessionInputs } from './screenDecision';

const selectSessionInputs = (state: { user: SessionInputs }): SessionInputs => {
  const { authorizationCheckedOnce, authorized, authorizing, isAnonymous, username } = state.user;
  return { authorizationCheckedOnce, authorized, authorizing, isAnonymous, username };
};

/** The root of sign-in: a spinner while the session is checked, then the grid or the username prompt. */
export function RootView({ navigator }: NavigatorProps): ReactElement {
  const dispatch = useAppDispatch();
  // The selector builds a new object on every call. `shallowEqual` keeps the former one while its
  // five fields are equal, so the push effect below doesn't rerun for unrelated store changes.
  const session = useAppSelector(selectSessionInputs, shallowEqual);
  const lastPushed = useRef<PromptScreen | null>(null);

  useEffect(() => {
    lockPortrait();
    // The launch's jobs know to run once per run; the root view is built afresh after every sign-out.
    dispatch(startLaunchJobs());
  }, [dispatch]);

  useEffect(() => {
    const updates = watchForAppUpdates();
    return () => updates.remove();
  }, []);

  useEffect(() => {
    const next = screenToPush(session, lastPushed.current);
    if (next === null) return;
    lastPushed.current = next;
    if (next === 'brisko.OnboardingGridView') {
      // Clears what was pushed earlier, such as a username prompt left from a session that has
      // since ended, so the grid lies directly over the spinner.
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
