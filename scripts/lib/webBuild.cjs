/* global __dirname */
// The one place the app's bundles are exported, for npm start, the browser tests, the benchmarks
// and the bundle check. A web build points at one backend origin (inlined at build time), so each
// origin gets a folder of its own, and a build is skipped when nothing that goes into it changed.
const { spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, resolve } = require('node:path');
const { createInterface } = require('node:readline');

const { addFirstFrame } = require('./firstFrame.cjs');
const { writeServiceWorker } = require('./serviceWorker.cjs');
const { finishWebBuild } = require('./webAssets.cjs');

const ROOT = join(__dirname, '..', '..');
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/lib/files.cjs',
  'scripts/lib/firstFrame.cjs',
  'scripts/lib/serviceWorker.cjs',
  'scripts/lib/webAssets.cjs',
];
const STAMP = '.build-stamp';
const SKIPPED_DIRS = new Set(['node_modules', '.git']);

function listFiles(path, out) {
  if (!existsSync(path)) return out;
  const st = statSync(path);
  if (st.isFile()) {
    out.push(path);
    return out;
  }
  for (const name of readdirSync(path).sort()) {
    if (SKIPPED_DIRS.has(name)) continue;
    listFiles(join(path, name), out);
  }
  return out;
}

/** A digest of every input file's path and content plus the backend origin. */
function buildKey(backendUrl) {
  const hash = createHash('sha256');
  hash.update(`origin=${backendUrl}\n`);
  for (const input of INPUTS) {
    for (const file of listFiles(join(ROOT, input), [])) {
      hash.update(`${relative(ROOT, file)}\n`);
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

function isCurrent(outDir, key) {
  try {
    return (
      readFileSync(join(outDir, STAMP), 'utf8') === key && existsSync(join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

// Expo names a router root because the app keeps its shell in src/app; the app has no router.
const MISLEADING_LINE = /as the root directory for Expo Router/;
const OUTPUT_TAIL_CHARS = 4000;
const BUILD_TIMEOUT_MS = 300_000;

/**
 * One `expo export` of a platform's bundle into `outDir` (absolute, or relative to the repository
 * root). Resolves { ms }; rejects with an Error whose `output` is the end of the exporter's output.
 */
function exportBundle({
  platform,
  outDir,
  backendUrl,
  cwd = ROOT,
  sourceMaps = false,
  bytecode = true,
  quiet = false,
  timeoutMs = BUILD_TIMEOUT_MS,
}) {
  const started = Date.now();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', resolve(ROOT, outDir)];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND_URL: backendUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (from, to) =>
      createInterface({ input: from }).on('line', (line) => {
        output = `${output}${line}\n`.slice(-OUTPUT_TAIL_CHARS);
        if (!quiet && !MISLEADING_LINE.test(line)) to.write(`${line}\n`);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return resolvePromise({ ms: Date.now() - started });
      const error = new Error(`expo export --platform ${platform} terminó con ${signal ?? code}`);
      error.output = output;
      reject(error);
    });
  });
}

/** The web export: the one place the app's web build is made. */
const exportWeb = (options) => exportBundle({ ...options, platform: 'web' });

/** The build folder of one purpose and backend origin (the origin is inlined in the bundle). */
function outDirFor(purpose, backendUrl) {
  const { hostname, port, protocol } = new URL(backendUrl);
  const slug = `${hostname}-${port || (protocol === 'https:' ? 443 : 80)}`.replace(
    /[^A-Za-z0-9.-]/g,
    '_',
  );
  return `dist-${purpose}-${slug}`;
}

/**
 * What the app's web export gets once the exporter is done, in this order: the first frame drawn
 * into the page, the service worker (which precaches that page), then the compressed copies and
 * the policy (which names the page's inline script).
 */
async function finishExport(dir, backendUrl) {
  await addFirstFrame(dir);
  await writeServiceWorker(dir);
  return finishWebBuild(dir, backendUrl);
}

/**
 * Makes `outDir` (absolute, or relative to the repository root) hold a web export whose backend
 * is `backendUrl`. Resolves { built: boolean, ms: number }.
 */
async function ensureWebBuild({ outDir, backendUrl, quiet = false, force = false }) {
  const started = Date.now();
  const dir = resolve(ROOT, outDir);
  const key = buildKey(backendUrl);
  if (!force && isCurrent(dir, key)) return { built: false, ms: Date.now() - started };
  try {
    await exportWeb({ outDir: dir, backendUrl, quiet });
  } catch (e) {
    // A quiet build showed nothing: the reason goes with the error.
    if (quiet && e.output) e.message += `\n${e.output}`;
    throw e;
  }
  await finishExport(dir, backendUrl);
  writeFileSync(join(dir, STAMP), key);
  return { built: true, ms: Date.now() - started };
}

module.exports = {
  BUILD_TIMEOUT_MS,
  ROOT,
  buildKey,
  ensureWebBuild,
  exportBundle,
  exportWeb,
  finishExport,
  outDirFor,
};
