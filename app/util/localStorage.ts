import AsyncStorage from '@react-native-async-storage/async-storage';

/** What a value kept in local storage can be: it is stored as its JSON text. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The value stored under `key`, parsed from its JSON text; `defaultValue` when the key is missing;
 * nothing without a key or when the storage or the parsing fails.
 */
export async function getValueFromLocalStorage<T extends StoredValue = number>(
  key: string | null | undefined,
  defaultValue: T | 0 = 0,
): Promise<T | 0 | undefined> {
  if (!key) return undefined;
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? defaultValue : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** Stores `value` under `key` as its JSON text. */
export function setValueInLocalStorage(key: string, value: StoredValue): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

/** Removes `key`; the caller does not wait, and a failure changes nothing it relies on. */
export function resetLocalStorage(key: string): void {
  AsyncStorage.removeItem(key).catch(() => undefined);
}
