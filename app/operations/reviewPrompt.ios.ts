import { LocalStorageKeys } from '../config/localStorageKeys';
import { logEventFabric } from '../util/analytics';
import { getValueFromLocalStorage, setValueInLocalStorage } from '../util/localStorage';
import { storeReview } from './native/storeReview';

/** A stored counter; undefined when the storage fails or holds something else. */
async function readCounter(key: string): Promise<number | undefined> {
  const value = await getValueFromLocalStorage(key, 0);
  return typeof value === 'number' ? value : undefined;
}

/**
 * Asks for the store-review prompt once per installation, from the launch whose count reaches
 * `threshold` on. Never rejects: a failing storage ends the check without asking, since a show
 * that cannot be recorded could be asked for again at every sign-in.
 */
export async function runReviewPromptCheck(threshold: number): Promise<void> {
  if (!(await storeReview.isAvailable())) return;
  const [launches, shown] = await Promise.all([
    readCounter(LocalStorageKeys.launchCounter),
    readCounter(LocalStorageKeys.reviewPromptShowCounter),
  ]);
  if (launches === undefined || shown === undefined || launches < threshold || shown >= 1) return;
  try {
    await setValueInLocalStorage(LocalStorageKeys.reviewPromptShowCounter, shown + 1);
  } catch {
    return;
  }
  logEventFabric('ios_app_review_prompt_shown');
  await storeReview.request().catch(() => undefined);
}
