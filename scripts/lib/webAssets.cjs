// What a web build carries beside the exporter's files: Brotli and gzip copies of every text file,
// so the static server sends them without compressing on each request, and the page's security
// policy, which names the one backend origin the build was made for.
const { createHash } = require('node:crypto');
const { readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const { filesUnder } = require('./files.cjs');

const POLICY_FILE = '.web-policy.json';
/** For each file with compressed copies, the size and time of the file they were made from. */
const ENCODED_FILE = '.web-encoded.json';
/** Text and uncompressed font formats; woff2 and images are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|otf|ico|txt|wasm)$/;
const ENCODINGS = [
  { suffix: '.br', encoding: 'br', compress: brotliBest },
  { suffix: '.gz', encoding: 'gzip', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function brotliBest(bytes) {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` (source maps aside:
 * no browser asks for them). A copy that would not be smaller is not written.
 * Returns { files, bytes, br, gzip }: how many files, and their total size in each form.
 */
function compressBuild(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const encoded = {};
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    const { size, mtimeMs } = statSync(file);
    encoded[relative(dir, file).split(sep).join('/')] = { size, mtimeMs };
    totals.files += 1;
    totals.bytes += bytes.length;
    for (const { suffix, encoding, compress } of ENCODINGS) {
      const packed = compress(bytes);
      const kept = packed.length < bytes.length;
      if (kept) writeFileSync(file + suffix, packed);
      totals[encoding] += kept ? packed.length : bytes.length;
    }
  }
  writeFileSync(join(dir, ENCODED_FILE), `${JSON.stringify(encoded)}\n`);
  return totals;
}

/**
 * Whether a file's compressed copies still stand for it: a file replaced after the build (a
 * deploy that changed one file and left its copies) has another size or time, and its copies
 * are not used. Answers for paths relative to `dir`.
 */
function encodedCopiesCheck(dir) {
  let encoded = {};
  try {
    encoded = JSON.parse(readFileSync(join(dir, ENCODED_FILE), 'utf8'));
  } catch {
    // No record: no copy is trusted.
  }
  return (relativePath, st) => {
    const made = Object.hasOwn(encoded, relativePath) ? encoded[relativePath] : null;
    return Boolean(made && made.size === st.size && made.mtimeMs === st.mtimeMs);
  };
}

/** The origins the page may reach: its own, and the backend's over HTTP and WebSocket. */
function backendSources(backendUrl) {
  if (!backendUrl) return { http: [], ws: [] };
  const { origin } = new URL(backendUrl);
  // A CSP source "http://h" does not cover "ws://h" (nor https, wss): the realtime channel
  // needs its own.
  return { http: [origin], ws: [origin.replace(/^http/, 'ws')] };
}

/**
 * The page's Content-Security-Policy. Styles stay inline-capable because the screen toolkit writes
 * its style sheet at run time; blob: and data: are the photos, recordings and picked files the
 * app holds in memory before it sends them.
 */
function contentSecurityPolicy(backendUrl, scriptHashes = []) {
  const { http, ws } = backendSources(backendUrl);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes.map((h) => `'${h}'`)],
    ['connect-src', "'self'", ...http, ...ws, 'blob:', 'data:'],
    ['img-src', "'self'", ...http, 'blob:', 'data:'],
    ['media-src', "'self'", 'blob:', 'data:'],
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers every answer of a build's server carries (the policy only on a build that has one). */
function securityHeaders(csp) {
  return {
    'Content-Security-Policy': csp,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The digests of the page's inline scripts, as the policy names them: each one of those, and no
 * other inline script, may run.
 */
function inlineScriptHashes(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`,
  );
}

function writePolicy(dir, backendUrl) {
  const page = join(dir, 'index.html');
  const hashes = inlineScriptHashes(readFileSync(page, 'utf8'));
  writeFileSync(
    join(dir, POLICY_FILE),
    `${JSON.stringify({ csp: contentSecurityPolicy(backendUrl, hashes) })}\n`,
  );
}

/** The policy a build folder was written with, or the one of a build that reaches no backend. */
function readPolicy(dir) {
  try {
    const { csp } = JSON.parse(readFileSync(join(dir, POLICY_FILE), 'utf8'));
    if (typeof csp === 'string' && csp) return csp;
  } catch {
    // A folder built before it carried a policy, or by hand: the strictest form.
  }
  return contentSecurityPolicy(null);
}

/** Everything a web build gets once the exporter and the service worker are done. */
function finishWebBuild(dir, backendUrl) {
  writePolicy(dir, backendUrl);
  return compressBuild(dir);
}

const isFile = (path) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

module.exports = {
  ENCODINGS,
  POLICY_FILE,
  compressBuild,
  contentSecurityPolicy,
  encodedCopiesCheck,
  finishWebBuild,
  inlineScriptHashes,
  isFile,
  readPolicy,
  securityHeaders,
};
