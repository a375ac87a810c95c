import type { KeyValueStorage } from './key_value_storage';

/**
 * Browsers have no keystore. The token lives in the tab's session storage, which other
 * sites can't read and which is forgotten when the tab is closed.
 */
export const secureStorage: KeyValueStorage = {
  getItem: (key) => Promise.resolve(window.sessionStorage.getItem(key)),
  setItem: (key, value) => {
    window.sessionStorage.setItem(key, value);
    return Promise.resolve();
  },
  removeItem: (key) => {
    window.sessionStorage.removeItem(key);
    return Promise.resolve();
  },
};
