import { LocalStorageKeys } from './config/localStorageKeys';
import { getValueFromLocalStorage, setValueInLocalStorage } from './util/localStorage';

/**
 * Adds one to the stored number of launches (absent counts as 0). A storage failure, or a stored
 * value that is no number, leaves the counter as it was.
 */
export async function incrementLaunchCounter(): Promise<void> {
  const launches = await getValueFromLocalStorage(LocalStorageKeys.launchCounter, 0);
  if (typeof launches !== 'number') return;
  await setValueInLocalStorage(LocalStorageKeys.launchCounter, launches + 1).catch(() => undefined);
}
