/*
 * Hands each call straight to expo-secure-store's async functions, so a rejection there reaches
 * the caller as it is.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

export const secureKeyValueStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export type { SecureKeyValueStore };
export { BG_LOCATION_CREDENTIAL_KEY, PLATFORM_CREDENTIAL_KEYS } from './keys';
