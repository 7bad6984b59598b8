/*
 * Holds each stored file as a map entry from key to source address, with no bytes kept. Each
 * operation first runs `check`, which throws a failure queued for it, so a failed call changes no
 * stored file. `reset` puts the shared instance back to its starting state.
 */
import type { FileStore } from './types';

type Op = 'save' | 'download' | 'open' | 'remove' | 'keys';

/** Keeps each file as the URI it was copied from. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  /** Bytes a download of each address gives; unknown addresses give `defaultBytes`. */
  readonly sizes = new Map<string, number>();
  defaultBytes = 1_000;
  downloads: string[] = [];
  private failures: { op: Op; error: Error }[] = [];

  failNext(op: Op, error = new Error(`file store ${op} failed`)): void {
    this.failures.push({ op, error });
  }
  reset(): void {
    this.files.clear();
    this.sizes.clear();
    this.defaultBytes = 1_000;
    this.downloads = [];
    this.failures = [];
  }
  private check(op: Op): void {
    // Takes the oldest failure queued for this operation and leaves the rest: with 'save' and
    // 'open' queued, an `open` throws its own and the one for 'save' still waits.
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
  async save(key: string, sourceUri: string) {
    this.check('save');
    this.files.set(key, sourceUri);
  }
  async download(key: string, url: string) {
    this.check('download');
    this.downloads.push(url);
    this.files.set(key, url);
    // Sizes are looked up by address, not by key, and a size set to 0 is given as 0.
    return this.sizes.get(url) ?? this.defaultBytes;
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
