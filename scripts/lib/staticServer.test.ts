/*
 * Runs the static server over a small temporary site and reads it back through raw HTTP requests.
 * Each test starts its own server on a port the system picks, and the teardown closes it before
 * deleting the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './staticServer.cjs';

let root: string;
let server: StaticServer | undefined;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'rutelo-static-'));
  mkdirSync(join(root, 'site'));
  writeFileSync(join(root, 'site', 'index.html'), '<p>app</p>');
  writeFileSync(join(root, 'site', 'app.js'), 'ok()');
  // Sits beside the served folder, so a reply of 'fuera' would mean a path climbed out.
  writeFileSync(join(root, 'secreto.txt'), 'fuera');
});
afterEach(async () => {
  await server?.close();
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

// A missing path without an extension gets index.html, one with an extension gets 404.
// '/../secreto.txt' normalizes to '/secreto.txt' inside the site, where no such file exists.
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
  let done!: () => void;
  const ready = new Promise<void>((r) => (done = r));
  server = await serveStatic({ dir: join(root, 'site'), ready });
  expect((await get('/')).status).toBe(503);
  done();
  // The server attached its handler to this promise first, so it has already switched to serving
  // when the await returns.
  await ready;
  expect(await get('/')).toEqual({ status: 200, text: '<p>app</p>' });
});
