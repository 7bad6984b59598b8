// Small files on disk for tests that hand the app a path (a photo taken, a recorded note, a scan),
// in a fresh temporary folder that goes once the test file is done.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Writes each `[file name, content]` and gives its path under the same key. */
export function tempFiles<K extends string>(
  prefix: string,
  files: Record<K, [name: string, content: string]>,
): Record<K, string> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const paths = {} as Record<K, string>;
  for (const key of Object.keys(files) as K[]) {
    const [name, content] = files[key];
    paths[key] = join(dir, name);
    writeFileSync(paths[key], content);
  }
  return paths;
}
