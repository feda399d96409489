// The work owed to every sign-in, a restored session included: push messaging registration and
// the store-review prompt. None of it is worth troubling the user about: a refused permission or
// a token that never comes only means no pushes on this device.
import { AppReviewPromptThresholdKey } from '../config/remoteConfigKeys';
import type { AppThunk } from '../state/store';
import { getRemoteConfigValue, type RemoteConfigReading } from './remoteConfig';
import { runReviewPromptCheck } from './reviewPrompt';
import { messaging } from './services/messaging';
import { sendFCMToken, setFCMToken } from './session';

/** The push topic every signed-in device listens to. */
const generalPushTopic = 'general';

async function ignoringFailure(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Dropped on purpose.
  }
}

/** The review threshold counts only when it was fetched as a number: the key has no built-in default. */
export function reviewPromptThreshold({ value, source }: RemoteConfigReading): number | undefined {
  return source !== 'static' && typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

async function promptForReviewWhenDue(): Promise<void> {
  const threshold = reviewPromptThreshold(await getRemoteConfigValue(AppReviewPromptThresholdKey));
  if (threshold !== undefined) await runReviewPromptCheck(threshold);
}

/**
 * In order: the notification permission (the system prompt is answered before anything else
 * asks), the messaging token (into the store, then listed for the user), the badge, the topic
 * "general", the review prompt. Never rejects; resolves once the steps after the token request
 * have run, since the token may never come.
 */
export const runSignInJobs = (): AppThunk<Promise<void>> => async (dispatch) => {
  await ignoringFailure(() => messaging.requestPermission());
  void ignoringFailure(async () => {
    const token = await messaging.getToken();
    dispatch(setFCMToken(token));
    await dispatch(sendFCMToken());
  });
  // The layer sets the icon's badge where there is one (iOS) and does nothing elsewhere.
  await ignoringFailure(() => messaging.setBadgeNumber(0));
  const subscribed = ignoringFailure(() => messaging.subscribeToTopic(generalPushTopic));
  await ignoringFailure(promptForReviewWhenDue);
  await subscribed;
};
