/* global __dirname */
// Builds the app's web export pointed at one backend origin, and skips the build when nothing
// that goes into it changed (the origin is inlined at build time, so it is part of the key).
const { spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const { writeServiceWorker } = require('./serviceWorker.cjs');

const ROOT = join(__dirname, '..', '..');
const INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/lib/serviceWorker.cjs',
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

function run(command, args, env, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (c) => (output += c));
    child.stderr?.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} terminó con ${signal ?? code}\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/**
 * Makes `outDir` hold a web export whose backend is `backendUrl`.
 * Resolves { built: boolean, ms: number }.
 */
async function ensureWebBuild({ outDir, backendUrl, quiet = false, force = false }) {
  const started = Date.now();
  const dir = join(ROOT, outDir);
  const key = buildKey(backendUrl);
  if (!force && isCurrent(dir, key)) return { built: false, ms: Date.now() - started };
  await run(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { CI: '1', EXPO_PUBLIC_BACKEND_URL: backendUrl },
    quiet,
  );
  await writeServiceWorker(dir);
  writeFileSync(join(dir, STAMP), key);
  return { built: true, ms: Date.now() - started };
}

module.exports = { ensureWebBuild, buildKey, ROOT };
