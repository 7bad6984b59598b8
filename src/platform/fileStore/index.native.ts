import type { FileStore } from './types';

// The file library runs when a file is first kept or read (a send without signal), not at
// start-up: the outbox and the kept state reach this store from the shell's first render.
type FileSystem = typeof import('expo-file-system');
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

export const fileStore: FileStore = {
  async save(key, sourceUri) {
    const { File } = fs();
    const target = new File(dir(), safe(key));
    if (target.exists) target.delete();
    await new File(sourceUri).copy(target);
  },
  async download(key, url) {
    const { File } = fs();
    const target = new File(dir(), safe(key));
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(url, target);
    return file.size;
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
export type { FileStore };
