import type { DownloadOptions } from './limites';

export type { DownloadOptions };

/**
 * The app's own files: copies of captured photos, recordings and scans that must outlive the
 * camera's or recorder's temporary file and a restart of the app. Keyed by a name the caller picks.
 */
export interface FileStore {
  /** Copies the file at `sourceUri` under `key`, replacing what was there. */
  save(key: string, sourceUri: string): Promise<void>;
  /** A URI the HTTP client can send from, or null when nothing is kept under `key`. */
  open(key: string): Promise<string | null>;
  /**
   * Fetches the file at a web address under `key`, replacing what was there; gives its bytes.
   * Bounded in time, and by `maxBytes` (`DescargaDemasiadoGrande`, nothing kept under `key`).
   */
  download(key: string, url: string, options?: DownloadOptions): Promise<number>;
  /** Forgets the file; a key with nothing under it is no failure. */
  remove(key: string): Promise<void>;
  /** The keys of every file kept, so that files no record points at can be swept. */
  keys(): Promise<string[]>;
}
