/*
 * Checks the storage helpers against AsyncStorage: what a read gives for stored, missing and
 * unreadable values, and that writing and removing take effect. Several cases use AsyncStorage
 * directly for one half of the work, so a helper is not proved only by its counterpart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getValueFromLocalStorage, resetLocalStorage, setValueInLocalStorage } from './localStorage';

// Cases share key names, so each one must start with an empty storage.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('getValueFromLocalStorage', () => {
  test.each([
    ['a number', '3', 3],
    ['a flag', 'true', true],
    ['zero', '0', 0],
    ['null', 'null', null],
    ['a record', '{"a":[1,"x"]}', { a: [1, 'x'] }],
  ])('gives %s stored as JSON', async (_, stored, expected) => {
    await AsyncStorage.setItem('@app_key', stored);
    await expect(getValueFromLocalStorage('@app_key', 42)).resolves.toEqual(expected);
  });

  // An undefined default triggers the parameter's own default of 0, while null is passed through
  // as given.
  test.each([
    ['no default', undefined, 0],
    ['a default', 7, 7],
    ['a null default', null, null],
  ])('gives the default for a missing key, with %s', async (_, defaultValue, expected) => {
    await expect(getValueFromLocalStorage('@app_missing', defaultValue)).resolves.toBe(expected);
  });

  // The offered 5 is not returned: the default stands in for a missing value, not for a missing
  // key name.
  test.each([undefined, null, ''])('gives nothing without a key (%j)', async (key) => {
    await expect(getValueFromLocalStorage(key, 5)).resolves.toBeUndefined();
  });

  test('gives nothing for a text that is not JSON', async () => {
    await AsyncStorage.setItem('@app_key', 'not json');
    await expect(getValueFromLocalStorage('@app_key', 5)).resolves.toBeUndefined();
  });

  test('gives nothing when the storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(getValueFromLocalStorage('@app_key', 5)).resolves.toBeUndefined();
  });
});

test('a value set is read back', async () => {
  await setValueInLocalStorage('@app_launch_counter', 2);
  expect(await AsyncStorage.getItem('@app_launch_counter')).toBe('2');
  await expect(getValueFromLocalStorage('@app_launch_counter')).resolves.toBe(2);
});

test('resetLocalStorage removes the key', async () => {
  await AsyncStorage.setItem('@app_home_view_counter', '4');
  // Nothing is returned to await here, so the read below follows directly on the removal. Its null
  // default tells a removed key (null) from a failed read (undefined).
  resetLocalStorage('@app_home_view_counter');
  await expect(getValueFromLocalStorage('@app_home_view_counter', null)).resolves.toBeNull();
});
