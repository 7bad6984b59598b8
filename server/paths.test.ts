import { request } from 'node:http';

import { loggedPath } from './app';
import { startTestServer, type TestServer } from './index';
import { normalisedPath } from './paths';

let t: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  t = await startTestServer({ quiet: false, log: (line) => lines.push(line) });
});
afterAll(() => t.close());

// A plain request with the path given apart sends it exactly as written (a URL would tidy dot
// segments away).
const send = (method: string, path: string, host: string) =>
  new Promise<number>((resolve, reject) => {
    const { hostname, port } = new URL(t.url);
    const req = request(
      {
        hostname,
        port,
        path,
        method,
        headers: { host, authorization: `Bearer ${t.server.adminToken}` },
      },
      (res) => {
        // Discards the body; a response left unread could keep its connection busy and hold up the
        // close in `afterAll`.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });

describe('every spelling of a console or admin path gets the Host rule', () => {
  test.each([
    ['GET', '/admin/state'],
    ['GET', '/%61dmin/state'],
    ['GET', '/%41DMIN/state'],
    ['GET', '/%64espacho'],
    ['GET', '/despach%6F?x=1'],
    ['GET', '//admin//state'],
    ['GET', '/api/../admin/state'],
    ['GET', '/api/%2e%2e/admin/state'],
    ['GET', '/%2fadmin/state'],
    ['POST', '/%61dmin/choferes/3/revocar-sesiones'],
  ])('%s %s', async (method, path) => {
    expect(await send(method, path, 'rebound.example')).toBe(421);
  });

  test('loopback names still reach an encoded spelling the router matches', async () => {
    expect(await send('GET', '/%61dmin/state', '127.0.0.1')).toBe(200);
  });
});

test('a file fetched under any spelling leaves no id in the log', async () => {
  const id = '0123456789abcdef0123456789abcdef';
  lines.length = 0;
  for (const path of [`/archivos/${id}/x`, `/%61rchivos/${id}/x`, `//archivos/${id}/x`]) {
    await send('GET', path, '127.0.0.1');
  }
  expect(lines).toHaveLength(3);
  for (const line of lines) expect(line).not.toContain(id);
  expect(loggedPath(`/%41rchivos/${id}`)).toBe('/archivos/…');
});

// `%2F` decodes to a slash that merges with its neighbours, `..` at the root finds nothing to pop,
// and `%zz` is no hex pair, so it stays as written.
test.each([
  ['/a/%2F/b?c#d', '/a/b'],
  ['/a/./b/../c/', '/a/c/'],
  ['/../..', '/'],
  ['/%zz%4', '/%zz%4'],
])('normalisedPath(%s) = %s', (url, path) => {
  expect(normalisedPath(url)).toBe(path);
});

test('faults match the decoded path, and never hit the console spelled another way', async () => {
  t.fault({ path: '/api/semaforo/*', mode: 'status', status: 503 });
  t.fault({ path: '/admin/**', mode: 'status', status: 503 });
  try {
    expect(await send('GET', '/%61pi/semaforo/1', '127.0.0.1')).toBe(503);
    expect(await send('GET', '/%61dmin/state', '127.0.0.1')).toBe(200);
  } finally {
    t.clearFaults();
  }
});
