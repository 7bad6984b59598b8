/*
 * Keeps values in localStorage; the async methods turn a throw, such as a full quota, into a
 * rejection.
 */
import type { KeyValueStore } from './types';

export const kvStore: KeyValueStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key);
  },
};
export type { KeyValueStore };
