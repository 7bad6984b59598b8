// Web exports made with the app's own toolchain, once per benchmark run and shared by the
// benchmarks that need them. Each lands in a temporary folder removed when the process ends.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { writeServiceWorker } from '../../scripts/lib/serviceWorker.cjs';

export const BUILD_TIMEOUT_MS = 300_000;
const REPO_ROOT = join(__dirname, '..', '..');
export const HELLO_WORLD_DIR = join(REPO_ROOT, 'bench', 'hello-world');
/** Nothing is fetched before sign-in, so the origin only has to be a valid setting. */
export const BENCH_BACKEND_ORIGIN = 'http://127.0.0.1:4310';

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

function exportWeb(label: string, cwd: string): Promise<WebBuild> {
  const dir = mkdtempSync(join(tmpdir(), `rutelo-bench-${label}-`));
  madeDirs.push(dir);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BACKEND_URL: BENCH_BACKEND_ORIGIN,
  };
  const started = performance.now();
  return new Promise((resolve) => {
    // Source maps only add trailing comment lines (see withoutMapComments) and let the size
    // bench say which packages fill the bundle.
    const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir];
    const child = spawn('npx', args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = (performance.now() - started) / 1000;
      resolve({
        label,
        ok: code === 0,
        dir,
        seconds,
        logTail: output.split('\n').slice(-15).join('\n'),
      });
    });
  });
}

let both: Promise<{ app: WebBuild; hello: WebBuild }> | null = null;

/** The app and the bare hello-world, exported one after the other by the same toolchain. */
export function webBuilds(): Promise<{ app: WebBuild; hello: WebBuild }> {
  both ??= (async () => {
    const hello = await exportWeb('hello', HELLO_WORLD_DIR);
    const app = await exportWeb('app', REPO_ROOT);
    // The app's build ships with its service worker, as every other build of it does.
    if (app.ok) await writeServiceWorker(app.dir);
    return { app, hello };
  })();
  return both;
}

export function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(entry.parentPath ?? dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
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
