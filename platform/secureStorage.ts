/*
 * Passes reads, writes and deletes straight to expo-secure-store under the caller's key; a missing
 * key reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './secureStorageCommon';

// The phone's encrypted key-value store.
export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStorage;
