import { initRemoteConfig, RunningExperiments } from '../../config';
import { keepScreenOn } from '../../operations/native';
import { fetchExperimentConfigs } from '../../operations/catalogue';
import { checkUserSignedIn } from '../../operations/session';
import type { BriskoStore } from '../../state/store';

// The stores whose launch jobs have started: the store lives as long as the app's run.
const launchedStores = new WeakSet<BriskoStore>();

/**
 * Starts the session check, keep-screen-on and the remote configuration once per run. The root
 * view is built afresh after every sign-out; a second session listener would sign every later
 * user in twice.
 */
export function startLaunchJobsOnce(store: BriskoStore): void {
  if (launchedStores.has(store)) return;
  launchedStores.add(store);
  store.dispatch(checkUserSignedIn());
  keepScreenOn();
  void initRemoteConfig(() => void store.dispatch(fetchExperimentConfigs(RunningExperiments)));
}
