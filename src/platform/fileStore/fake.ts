import { DescargaDemasiadoGrande } from './limites';
import type { DownloadOptions, FileStore } from './types';

type Op = 'save' | 'download' | 'open' | 'remove' | 'keys';

/** Keeps each file as the URI it was copied from. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  /** Bytes a download of each address gives; unknown addresses give `defaultBytes`. */
  readonly sizes = new Map<string, number>();
  defaultBytes = 1_000;
  downloads: string[] = [];
  /** Addresses whose download never ends, as over a signal that stalls (the real ones time out). */
  readonly stalls = new Set<string>();
  private failures: { op: Op; error: Error }[] = [];

  failNext(op: Op, error = new Error(`file store ${op} failed`)): void {
    this.failures.push({ op, error });
  }
  reset(): void {
    this.files.clear();
    this.sizes.clear();
    this.defaultBytes = 1_000;
    this.downloads = [];
    this.stalls.clear();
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
  async download(key: string, url: string, options: DownloadOptions = {}) {
    this.check('download');
    this.downloads.push(url);
    if (this.stalls.has(url)) return new Promise<number>(() => undefined);
    const bytes = this.sizes.get(url) ?? this.defaultBytes;
    // As the real faces: a file over the room left is turned away and nothing of it is kept.
    if (options.maxBytes !== undefined && bytes > options.maxBytes) {
      this.files.delete(key);
      throw new DescargaDemasiadoGrande(bytes);
    }
    this.files.set(key, url);
    return bytes;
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
export type { DownloadOptions, FileStore };
export { DescargaDemasiadoGrande, DescargaVencida } from './limites';
