import AsyncStorage from '@react-native-async-storage/async-storage';

/** What a value kept in local storage can be: it is stored as its JSON text. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The value stored under `key`, parsed from its JSON text; `defaultValue` when the key is missing;
 * nothing without a key or when the storage or the parsing fails. Stored texts come from earlier
 * versions of the app too, so callers check the kind of value they get.
 */
export async function getValueFromLocalStorage(
  key: string | null | undefined,
  defaultValue: StoredValue = 0,
): Promise<StoredValue | undefined> {
  if (!key) return undefined;
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? defaultValue : (JSON.parse(text) as StoredValue);
  } catch {
    return undefined;
  }
}

/** Stores `value` under `key` as its JSON text. */
export function setValueInLocalStorage(key: string, value: StoredValue): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Removes `key` without waiting for the storage; a failure is of no consequence to callers. */
export function resetLocalStorage(key: string): void {
  AsyncStorage.removeItem(key).catch(() => undefined);
}
