/*
 * Checks how a listening address becomes the origin handed out: wildcard addresses turn into
 * loopback and IPv6 ones end up in one pair of brackets. The second test fetches a page through
 * such an origin.
 */
import { startTestServer } from './index';
import { originOf } from './origins';

test.each([
  ['127.0.0.1', 'http://127.0.0.1:4000'],
  ['0.0.0.0', 'http://127.0.0.1:4000'],
  ['::1', 'http://[::1]:4000'],
  ['[::1]', 'http://[::1]:4000'],
  ['::', 'http://[::1]:4000'],
  ['fe80::1', 'http://[fe80::1]:4000'],
  ['192.168.0.10', 'http://192.168.0.10:4000'],
])('a stand-in listening on %s is reached at %s', (host, origin) => {
  expect(originOf(host, 4000)).toBe(origin);
});

test('a stand-in on IPv6 loopback hands out an origin that works', async () => {
  const t = await startTestServer({ host: '::1' });
  try {
    expect(t.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
    expect((await fetch(`${t.url}/despacho`)).status).toBe(200);
  } finally {
    await t.close();
  }
});
