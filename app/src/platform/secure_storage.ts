import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './key_value_storage';

/** The phone's keystore-backed storage, for the session token. */
export const secureStorage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
