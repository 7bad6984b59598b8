/*
 * Checks the response headers that browsers act on, against a running test server: the console
 * page's content policy and isolation, and the CORS answer to a preflight.
 */
import { createHash } from 'node:crypto';

import { startTestServer, type TestServer } from './index';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

test('the console page runs only its own script and is never framed', async () => {
  const reply = await fetch(`${t.url}/despacho`);
  const html = await reply.text();
  const csp = reply.headers.get('content-security-policy') ?? '';
  // The hash covers the exact text between the tags, whitespace included, so it is computed from
  // the page as served.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const digest = createHash('sha256').update(script, 'utf8').digest('base64');
  expect(csp).toContain(`script-src 'sha256-${digest}'`);
  // `[^;]*` keeps the search inside the `script-src` directive.
  expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(csp).toContain("frame-ancestors 'none'");
  expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
});

test('a preflight tells the browser to keep its answer', async () => {
  const reply = await fetch(`${t.url}/api/semaforo/1`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  expect(reply.status).toBeLessThan(300);
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  // A missing header gives `Number(null)`, which is 0, and fails here too.
  expect(Number(reply.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
});
