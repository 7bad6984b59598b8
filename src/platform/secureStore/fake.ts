/*
 * Stands in for the device's secure store with a plain Map, shared by everything that imports this
 * module until `reset()`. Each operation consults the queue of planned failures before it touches
 * the map, so a failed write or delete leaves the old value in place.
 */
import type { SecureKeyValueStore } from './types';

type Op = 'get' | 'set' | 'delete';

/** In-memory store; `failNext` makes the next matching operations reject. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  private failures: { op: Op; key?: string; error: Error }[] = [];

  failNext(op: Op, error = new Error(`secure store ${op} failed`), key?: string): void {
    this.failures.push({ op, key, error });
  }

  reset(): void {
    this.values.clear();
    this.failures = [];
  }

  private check(op: Op, key: string): void {
    // The oldest failure that fits is used up by one call; one queued without a key fits any key.
    // One queued for 'a' stays waiting while 'b' is read.
    const i = this.failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1);
      throw f.error;
    }
  }

  async getItem(key: string) {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('set', key);
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.check('delete', key);
    this.values.delete(key);
  }
}

export const fakeSecureStore = new FakeSecureStore();
export const secureKeyValueStore: SecureKeyValueStore = fakeSecureStore;
export type { SecureKeyValueStore };
export { BG_LOCATION_CREDENTIAL_KEY, PLATFORM_CREDENTIAL_KEYS } from './keys';
