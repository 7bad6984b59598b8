import type { FileStore } from './types';

type Op = 'save' | 'open' | 'remove' | 'keys';

/** Keeps each file as the URI it was copied from. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  private failures: { op: Op; error: Error }[] = [];

  failNext(op: Op, error = new Error(`file store ${op} failed`)): void {
    this.failures.push({ op, error });
  }
  reset(): void {
    this.files.clear();
    this.failures = [];
  }
  private check(op: Op): void {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
  async save(key: string, sourceUri: string) {
    this.check('save');
    this.files.set(key, sourceUri);
  }
  async open(key: string) {
    this.check('open');
    return this.files.get(key) ?? null;
  }
  async remove(key: string) {
    this.check('remove');
    this.files.delete(key);
  }
  async keys() {
    this.check('keys');
    return [...this.files.keys()];
  }
}

export const fakeFileStore = new FakeFileStore();
export const fileStore: FileStore = fakeFileStore;
export type { FileStore };
