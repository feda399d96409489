import { AppReviewPromptThresholdKey, getRemoteConfigValue } from '../../config';
import { messaging } from '../../operations/services/messaging';
import { sendFCMToken, setFCMToken } from '../../operations/session';
import type { AppDispatch } from '../../state/store';
import { runReviewPromptCheck } from './reviewPrompt';

/** The push topic every signed-in device listens to. */
export const generalPushTopic = 'general';

// None of this is worth troubling the user about: a refused permission or a token that never
// comes only means no pushes on this device.
async function ignoringFailure(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Dropped on purpose.
  }
}

function registerForPushMessages(dispatch: AppDispatch): void {
  void ignoringFailure(() => messaging.requestPermission());
  void ignoringFailure(async () => {
    const token = await messaging.getToken();
    dispatch(setFCMToken(token));
    await dispatch(sendFCMToken());
  });
  // The layer sets the icon's badge where there is one (iOS) and does nothing elsewhere.
  void ignoringFailure(() => messaging.setBadgeNumber(0));
  void ignoringFailure(() => messaging.subscribeToTopic(generalPushTopic));
}

/** The threshold counts only when it was fetched: the key has no built-in default. */
async function promptForReviewWhenDue(): Promise<void> {
  const { value, source } = await getRemoteConfigValue(AppReviewPromptThresholdKey);
  if (source === 'static' || typeof value !== 'number' || !Number.isFinite(value)) return;
  await runReviewPromptCheck(value);
}

/** The work owed to every sign-in, a restored session included. Nothing here ever rejects. */
export function runSignInJobs(dispatch: AppDispatch): void {
  registerForPushMessages(dispatch);
  void ignoringFailure(promptForReviewWhenDue);
}
