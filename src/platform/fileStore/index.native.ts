import { vigilarDescarga } from './limites';
import type { DownloadOptions, FileStore } from './types';

// The file library runs when a file is first kept or read (a send without signal), not at
// start-up: the outbox and the kept state reach this store from the shell's first render.
type FileSystem = typeof import('expo-file-system');
type FsFile = InstanceType<FileSystem['File']>;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
const fs = () => require('expo-file-system') as FileSystem;

// The document directory is not cleared by the system when storage runs low, unlike the cache
// where the camera and the recorder leave their files.
const DIR_NAME = 'rutelo-outbox';

// Keys come from the app (item ids), never from outside; still, keep them to one plain segment.
const safe = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '_');

function dir(): InstanceType<FileSystem['Directory']> {
  const { Directory, Paths } = fs();
  const d = new Directory(Paths.document, DIR_NAME);
  d.create({ intermediates: true, idempotent: true });
  return d;
}

// The module's download takes an abort signal and reports progress with the announced length
// (its File.downloadFileAsync, in expo-file-system's build/File.js): the same bounds as the browser's.
async function downloadWithin(url: string, target: FsFile, options?: DownloadOptions) {
  const { File } = fs();
  const controller = new AbortController();
  const watch = vigilarDescarga(controller, options);
  try {
    const file = await File.downloadFileAsync(url, target, {
      signal: controller.signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        watch.progress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    return file.size;
  } catch (e) {
    if (target.exists) target.delete();
    throw watch.why() ?? e;
  } finally {
    watch.stop();
  }
}

export const fileStore: FileStore = {
  async save(key, sourceUri) {
    const { File } = fs();
    const target = new File(dir(), safe(key));
    if (target.exists) target.delete();
    await new File(sourceUri).copy(target);
  },
  async download(key, url, options) {
    const { File } = fs();
    const target = new File(dir(), safe(key));
    if (target.exists) target.delete();
    return downloadWithin(url, target, options);
  },
  async open(key) {
    const { File } = fs();
    const file = new File(dir(), safe(key));
    return file.exists ? file.uri : null;
  },
  async remove(key) {
    const { File } = fs();
    const file = new File(dir(), safe(key));
    if (file.exists) file.delete();
  },
  async keys() {
    const { File } = fs();
    return dir()
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  },
};
export type { DownloadOptions, FileStore };
export { DescargaDemasiadoGrande, DescargaVencida } from './limites';
