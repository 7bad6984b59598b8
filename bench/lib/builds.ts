// Web exports for the benchmarks, made by the app's one web-build helper into temporary folders
// removed when the process ends, and readers of what an export holds.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { filesUnder as allFilesUnder } from '../../scripts/lib/files.cjs';
import { reservePort } from '../../scripts/lib/ports.cjs';
import { finishWebBuild } from '../../scripts/lib/webAssets.cjs';
import { exportWeb, finishExport, ROOT, type ExportError } from '../../scripts/lib/webBuild.cjs';

import { helloWorldDir } from './helloWorld';

export { helloWorldDir };

const LOG_TAIL_LINES = 15;

export interface WebBuild {
  label: string;
  ok: boolean;
  dir: string;
  seconds: number;
  /** The end of the exporter's output, to show why a build failed. */
  logTail: string;
}

const madeDirs: string[] = [];
process.on('exit', () => {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

/** A folder of this process, gone when it ends. */
export function benchDir(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `rutelo-bench-${label}-`));
  madeDirs.push(dir);
  return dir;
}

/**
 * Nothing is fetched before sign-in, so the origin only has to be a valid setting: a port free a
 * moment ago, where no other run's backend is listening.
 */
async function idleOrigin(): Promise<string> {
  const port = await reservePort({ name: 'bench' });
  await port.release();
  return `http://127.0.0.1:${port.port}`;
}

async function exportInto(label: string, cwd: string, backendUrl: string): Promise<WebBuild> {
  const dir = benchDir(label);
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  try {
    // Source maps only add trailing comment lines (see withoutMapComments) and let the size
    // bench say which packages fill the bundle.
    await exportWeb({ outDir: dir, backendUrl, cwd, sourceMaps: true, quiet: true });
    return { label, ok: true, dir, seconds: seconds(), logTail: '' };
  } catch (e) {
    const output = (e as ExportError).output ?? String(e);
    const logTail = output.split('\n').slice(-LOG_TAIL_LINES).join('\n');
    return { label, ok: false, dir, seconds: seconds(), logTail };
  }
}

let both: Promise<{ app: WebBuild; hello: WebBuild }> | null = null;

/** The app and the bare hello-world, exported one after the other by the same toolchain. */
export function webBuilds(): Promise<{ app: WebBuild; hello: WebBuild }> {
  both ??= (async () => {
    const origin = await idleOrigin();
    const hello = await exportInto('hello', helloWorldDir(), origin);
    const app = await exportInto('app', ROOT, origin);
    // The app's build is finished as every other build of it is (its first frame, its service
    // worker); both are served compressed, as npm start serves them.
    if (app.ok) await finishExport(app.dir, origin);
    if (hello.ok) finishWebBuild(hello.dir, origin);
    return { app, hello };
  })();
  return both;
}

export function filesUnder(dir: string, suffix: string): string[] {
  return allFilesUnder(dir).filter((path) => path.endsWith(suffix));
}

/** Scripts that index.html loads itself, as paths inside the build. */
export function entryScripts(build: WebBuild): string[] {
  const html = readFileSync(join(build.dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
}

export const inBuild = (build: WebBuild, path: string) => relative(build.dir, path);

/** The script as served without source maps: the trailing map and debug-id comments removed. */
export function withoutMapComments(code: Buffer): Buffer {
  const text = code
    .toString('utf8')
    .replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
  return Buffer.from(text, 'utf8');
}
