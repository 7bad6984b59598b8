// Serves a web export on loopback: files by path, and index.html for every other GET (the app
// routes by itself). Paths never leave the served folder.
const { createReadStream, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { basename, extname, join, normalize, relative, resolve, sep } = require('node:path');

const {
  ENCODINGS,
  encodedCopiesCheck,
  isFile,
  readPolicy,
  securityHeaders,
} = require('./webAssets.cjs');

/** What a browser is told to wait while the build is being made. */
const RETRY_AFTER_S = 2;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// The exporter names scripts and assets by their content's hash: such a file never changes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page and the service worker name every other file: always asked again, so a new build is
// seen on the next visit (answered 304 while unchanged).
const REVALIDATED = 'no-cache';

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  return isFile(full) ? full : null;
}

/** The encodings the request accepts (a q of 0 refuses one), by name. */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The copy of `file` to send: a precompressed one the browser accepts, else the file itself. Copies
 * the build no longer vouches for (the file was replaced after it) are never sent.
 */
function pickEncoding(file, acceptEncoding, { root, copiesStandFor }) {
  const relativePath = relative(root, file).split(sep).join('/');
  if (!copiesStandFor(relativePath, statSync(file))) {
    return { path: file, encoding: null, hasCopies: false };
  }
  const accepted = acceptedEncodings(acceptEncoding);
  let hasCopies = false;
  for (const { suffix, encoding } of ENCODINGS) {
    const copy = file + suffix;
    if (!isFile(copy)) continue;
    hasCopies = true;
    if (accepted.has(encoding) || accepted.has('*')) return { path: copy, encoding, hasCopies };
  }
  return { path: file, encoding: null, hasCopies };
}

function cacheControl(file, index) {
  return file !== index && CONTENT_HASHED.test(basename(file)) ? IMMUTABLE : REVALIDATED;
}

function sendFile(req, res, file, { index, security, root, copiesStandFor }) {
  const { path, encoding, hasCopies } = pickEncoding(file, req.headers['accept-encoding'], {
    root,
    copiesStandFor,
  });
  const st = statSync(path);
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    ...security,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(file, index),
    ETag: etag,
  };
  if (hasCopies) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = String(st.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  createReadStream(path).pipe(res);
}

/**
 * Resolves { url, port, close() }. With `ready`, the port is held from the start and answers 503
 * until that promise settles: the folder may still be being written.
 */
function serveStatic({ dir, port = 0, host = '127.0.0.1', ready }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const sockets = new Set();
  let isReady = !ready;
  // Read once the folder is complete: the build writes the policy it was made for.
  let security = null;
  let copiesStandFor = null;
  ready?.then(
    () => (isReady = true),
    () => undefined,
  );
  const server = createServer((req, res) => {
    if (!isReady) {
      res
        .writeHead(503, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          'Retry-After': String(RETRY_AFTER_S),
        })
        .end('La app se está armando…');
      return;
    }
    security ??= securityHeaders(readPolicy(root));
    copiesStandFor ??= encodedCopiesCheck(root);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...security, Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const found = fileIn(root, path);
    if (!found && extname(path) !== '') {
      res
        .writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('No encontrado');
      return;
    }
    try {
      sendFile(req, res, found ?? index, { index, security, root, copiesStandFor });
    } catch {
      if (!res.headersSent) res.writeHead(404, security).end('No encontrado');
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolvePromise({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = { serveStatic, acceptedEncodings };
