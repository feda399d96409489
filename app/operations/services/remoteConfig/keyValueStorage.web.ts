import type { KeyValueStorage } from './types';

/**
 * On the web AsyncStorage is the page's localStorage under the same keys; reaching it directly
 * keeps these clients loadable in Node, where the package's entry resolves to its native module.
 */
export const keyValueStorage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};
