import { RunningExperiments } from '../config/experiments';
import type { AppThunk } from '../state/store';
import type { Unsubscribe } from './services/backend';
import { fetchExperimentConfigs } from './catalogue';
import { keepScreenOn } from './native/keepScreenOn';
import { initRemoteConfig } from './remoteConfig';
import { checkUserSignedIn } from './session';
import { runSignInJobs } from './signInJobs';

/**
 * The work of a launch, once per run: the session check (whose every sign-in runs the sign-in
 * jobs), keep-screen-on (nothing switches it off) and the remote configuration, then the
 * experiments. The root view dispatches it whenever it is built, and it is built afresh after
 * every sign-out: a second session listener would sign every later user in twice. Returns the
 * way to stop the session listener it started (the app never does; tests do).
 */
export const startLaunchJobs = (): AppThunk<Unsubscribe | undefined> => (dispatch, getState) => {
  // The session check marks the store at once and for good: it is authorizing, then has checked.
  const { authorizing, authorizationCheckedOnce } = getState().user;
  if (authorizing || authorizationCheckedOnce) return undefined;
  const stopSessionCheck = dispatch(checkUserSignedIn(() => void dispatch(runSignInJobs())));
  keepScreenOn();
  void initRemoteConfig(() => void dispatch(fetchExperimentConfigs(RunningExperiments)));
  return stopSessionCheck;
};
