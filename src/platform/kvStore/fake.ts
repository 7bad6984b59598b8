/*
 * Keeps key-value pairs in memory and can be told to fail. Each operation runs `check` before
 * touching the map, so a queued failure leaves the stored values as they were.
 */
import type { KeyValueStore } from './types';

type Op = 'get' | 'set' | 'remove';

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private failures: { op: Op; error: Error }[] = [];

  failNext(op: Op, error = new Error(`kv store ${op} failed`)): void {
    this.failures.push({ op, error });
  }
  reset(): void {
    this.values.clear();
    this.failures = [];
  }
  private check(op: Op): void {
    // Failures queue up per operation: two queued for 'set' fail the next two `setItem` calls and
    // leave `getItem` alone.
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
  async getItem(key: string) {
    this.check('get');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('set');
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.check('remove');
    this.values.delete(key);
  }
}

export const fakeKvStore = new FakeKeyValueStore();
export const kvStore: KeyValueStore = fakeKvStore;
export type { KeyValueStore };
