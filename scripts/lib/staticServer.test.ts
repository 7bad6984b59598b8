/*
 * Runs the static server on a free loopback port over a temporary site and checks its answers over
 * real HTTP. Each server test assigns the shared server variable before asking, since the request
 * helpers read its port, and the teardown closes it before deleting the folder. One group serves a
 * site put through finishWebBuild, to check compressed copies, caching, ETags and headers; the
 * last calls the policy functions without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './staticServer.cjs';
import { contentSecurityPolicy, finishWebBuild, readPolicy } from './webAssets.cjs';

let root: string;
let server: StaticServer | undefined;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'rutelo-static-'));
  // The served folder is a subfolder, so the secret file lies beside it, where a path that escaped
  // would find it.
  mkdirSync(join(root, 'site'));
  writeFileSync(join(root, 'site', 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'site', 'app.js'), 'ok()');
  writeFileSync(join(root, 'secreto.txt'), 'fuera');
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test that starts no server does not close this one again.
  server = undefined;
  rmSync(root, { recursive: true, force: true });
});

// node:http sends the path as written (fetch would resolve the dots before sending).
const get = (path: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    httpGet({ host: '127.0.0.1', port: server!.port, path }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    }).on('error', reject);
  });

// A missing path without an extension gets the page, while one with an extension gets 404. The
// dotted paths are decoded and normalized first, so they end up as a secreto.txt inside the site,
// which does not exist.
it.each([
  ['/app.js', 200, 'ok()'],
  ['/viaje/123', 200, '<p>app</p>'],
  ['/falta.js', 404, 'No encontrado'],
  ['/../secreto.txt', 404, 'No encontrado'],
  ['/%2e%2e/secreto.txt', 404, 'No encontrado'],
  ['/..%2fsecreto.txt', 404, 'No encontrado'],
])('%s answers %i', async (path, status, text) => {
  server = await serveStatic({ dir: join(root, 'site') });
  expect(await get(path)).toEqual({ status, text });
});

it('holds its port with 503 until the build is ready, then serves it', async () => {
  // The promise executor runs synchronously, so done is set before it is called.
  let done!: () => void;
  const ready = new Promise<void>((r) => (done = r));
  server = await serveStatic({ dir: join(root, 'site'), ready });
  expect((await get('/')).status).toBe(503);
  done();
  // The server attached its handler to this promise first, so it is already marked ready when the
  // test goes on.
  await ready;
  expect(await get('/')).toEqual({ status: 200, text: '<p>app</p>' });
});

describe('a finished build', () => {
  // The 32 hex digits before the extension are what earns the immutable cache header.
  const HASHED = 'index-0123456789abcdef0123456789abcdef.js';
  // Repetitive on purpose: 1416 characters that shrink far below a fifth, about 283 bytes.
  const BODY = `console.log(${JSON.stringify('rutelo '.repeat(200))});`;
  const ask = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        httpGet({ host: '127.0.0.1', port: server!.port, path, headers }, (res) => {
          // Kept as raw bytes, because node:http does not decompress and text decoding would
          // corrupt a packed body.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', reject);
      },
    );

  beforeEach(async () => {
    const site = join(root, 'site');
    writeFileSync(join(site, HASHED), BODY);
    writeFileSync(join(site, 'sw.js'), BODY);
    writeFileSync(join(site, 'foto.png'), 'png');
    // Runs after every file is in place, because it records the size and time of each compressible
    // one, and before the server's first answer, which reads the policy and that record once.
    finishWebBuild(site, 'https://api.rutelo.example');
    server = await serveStatic({ dir: site });
  });

  // A q of 0 refuses an encoding, and the star takes the first copy on offer, Brotli.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
  ])('sends a precompressed copy by Accept-Encoding %j', async (accept, encoding) => {
    const res = await ask(`/${HASHED}`, { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent: copies exist, so a shared cache must still tell
    // the answers apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(decoded.toString()).toBe(BODY);
    if (encoding) expect(res.body.length).toBeLessThan(BODY.length / 5);
  });

  // The first path alone has a hashed name. The root and /viaje both fall back to index.html,
  // which must be asked for again to notice a new build.
  it.each([
    [`/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/viaje', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/foto.png', 'no-cache'],
  ])('%s is cached as %j', async (path, cache) => {
    expect((await ask(path)).headers['cache-control']).toBe(cache);
  });

  it('never sends the compressed copy of a file replaced after the build', async () => {
    // Replaced within the same tick of the file system's clock: only the size tells.
    const { mtime } = statSync(join(root, 'site', 'sw.js'));
    // The file is now 7 bytes against the 1416 recorded, so its copies, still on disk, are passed
    // over.
    writeFileSync(join(root, 'site', 'sw.js'), 'nuevo()');
    utimesSync(join(root, 'site', 'sw.js'), mtime, mtime);
    const res = await ask('/sw.js', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('nuevo()');
  });

  it('answers an unchanged file 304 for its ETag', async () => {
    // The ETag ends in the encoding's name, so both requests must accept the same one to match.
    const first = await ask('/sw.js', { 'Accept-Encoding': 'br' });
    const again = await ask('/sw.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('carries the policy of the backend the build was made for, on every answer', async () => {
    // Covers the page, a script and a 404. The page has no inline script, so the expected policy
    // carries no hashes.
    for (const path of ['/', `/${HASHED}`, '/falta.js']) {
      const { headers } = await ask(path);
      expect(headers['content-security-policy']).toBe(
        contentSecurityPolicy('https://api.rutelo.example'),
      );
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

describe('the page policy', () => {
  // The space after the name keeps a longer directive name with the same beginning from matching.
  const directive = (csp: string, name: string) =>
    csp.split('; ').find((d) => d.startsWith(`${name} `));

  it('lets the page reach only its own origin and its backend, over HTTP and WebSocket', () => {
    // The path is dropped and the port kept, since only the URL's origin goes into the policy;
    // https turns into wss, as http turns into ws below.
    const csp = contentSecurityPolicy('https://api.rutelo.example:8443/ruta');
    expect(directive(csp, 'connect-src')).toBe(
      "connect-src 'self' https://api.rutelo.example:8443 wss://api.rutelo.example:8443 blob: data:",
    );
    expect(directive(csp, 'script-src')).toBe("script-src 'self'");
    expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(contentSecurityPolicy('http://127.0.0.1:4310'), 'connect-src')).toContain(
      'ws://127.0.0.1:4310',
    );
  });

  it('without a policy file the folder gets the policy of a build that reaches no backend', () => {
    // Neither folder went through finishWebBuild, so reading the policy file fails and the
    // fallback is built with no backend.
    expect(readPolicy(join(root, 'site'))).toBe(contentSecurityPolicy(null));
    expect(directive(readPolicy(root), 'connect-src')).toBe("connect-src 'self' blob: data:");
  });
});
