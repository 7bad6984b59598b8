/*
 * Exercises injected faults from both ends: through HTTP against one test server shared by the
 * whole file, and directly on a fault table for the pattern rules. Each test starts with a fresh
 * token, sets a rule, and then looks at what a client receives. Most rules carry a count, so they
 * remove themselves and the next request shows the real route again.
 */
import { createFaultTable } from './faults';
import { startTestServer, type TestServer } from './index';
import { call, freshToken } from './testing/call';

let t: TestServer;
let token: string;
beforeAll(async () => void (t = await startTestServer()));
afterAll(() => t.close());
beforeEach(async () => void (token = await freshToken(t)));

const SEMAFORO = '/api/semaforo/1';
/**
 * Reads `token` when called, so each test uses the one its `beforeEach` fetched.
 */
const semaforo = () => call(t.url, 'GET', SEMAFORO, { token });

test('status for the next N requests, then the real answer again', async () => {
  await t.admin('POST', '/admin/faults', {
    path: '/api/semaforo/*',
    times: 2,
    mode: 'status',
    status: 503,
  });
  expect((await semaforo()).status).toBe(503);
  expect((await semaforo()).body).toEqual({ error: expect.any(String) });
  // The second hit reached `times: 2` and removed the rule, so this request gets through to the
  // route.
  expect((await semaforo()).status).toBe(200);
});

test('without a count a fault stays until cleared, and never touches the admin routes', async () => {
  t.fault({ method: 'GET', path: '/**', mode: 'status', status: 500, body: { error: 'caído' } });
  expect((await semaforo()).body).toEqual({ error: 'caído' });
  expect((await semaforo()).status).toBe(500);
  // The rule is for GET, so this POST passes it by and gets the server's own 404.
  expect((await call(t.url, 'POST', SEMAFORO, { token })).status).toBe(404);
  const { data } = await t.admin('GET', '/admin/faults');
  // Two hits are the two GETs: the POST did not match, and admin requests return before the table
  // is asked. The omitted `times` is stored as null.
  expect(data).toEqual([expect.objectContaining({ hits: 2, times: null })]);
  await t.admin('DELETE', '/admin/faults');
  expect((await semaforo()).status).toBe(200);
});

test('close drops the connection without an answer', async () => {
  t.fault({ path: SEMAFORO, times: 1, mode: 'close' });
  await expect(semaforo()).rejects.toThrow();
  expect((await semaforo()).status).toBe(200);
});

test('non-json answers 200 with a body that does not parse', async () => {
  t.fault({ path: SEMAFORO, times: 1, mode: 'non-json' });
  const reply = await semaforo();
  // The rule names no status, so this mode falls back to 200: a client that checks only the status
  // would take it for a success.
  expect(reply.status).toBe(200);
  expect(reply.body).toBeUndefined();
  expect(reply.text.length).toBeGreaterThan(0);
});

test('wrong-count stores the batch but acknowledges another count', async () => {
  t.fault({ path: '/api/jornada/posiciones-batch', times: 1, mode: 'wrong-count' });
  // Three different timestamps, one second apart, because `posiciones` is unique per truck and
  // timestamp.
  const posiciones = [1, 2, 3].map((s) => ({
    lat: -33,
    lng: -60,
    velocidad: null,
    timestamp: new Date(Date.now() - s * 1000).toISOString(),
  }));
  const wrong = await call(t.url, 'POST', '/api/jornada/posiciones-batch', {
    token,
    body: { camionId: 1, posiciones },
  });
  // With no `count` in the rule, the acknowledged number is the true one minus one: 3 - 1 = 2.
  expect(wrong.body.data.count).toBe(2);
  const resent = await call(t.url, 'POST', '/api/jornada/posiciones-batch', {
    token,
    body: { camionId: 1, posiciones },
  });
  // The rule is spent, so this is the real count. All three being duplicates proves that the first
  // request did store them.
  expect(resent.body.data).toEqual(expect.objectContaining({ count: 3, duplicadas: 3 }));
});

describe('delay', () => {
  test('holds the answer head back by at least the delay', async () => {
    t.fault({ path: SEMAFORO, times: 1, mode: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await semaforo()).status).toBe(200);
    // 10 ms below the delay, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('a client that gave up during the delay gets nothing done: its refresh token is not spent', async () => {
    const { refreshToken } = await t.login();
    t.fault({ path: '/api/auth/refresh', times: 1, mode: 'delay', delayMs: 300 });
    const aborted = call(t.url, 'POST', '/api/auth/refresh', {
      body: { refreshToken },
      signal: AbortSignal.timeout(50),
    });
    await expect(aborted).rejects.toThrow();
    // The client leaves after 50 ms but the server wakes only at 300 ms. Waiting another 400 ms
    // puts the retry after the server's check for a closed socket; an earlier retry could succeed
    // without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const retry = await call(t.url, 'POST', '/api/auth/refresh', { body: { refreshToken } });
    // The aborted request already used up the rule's single hit, so the retry is not delayed, and
    // 200 means the token was still unspent.
    expect(retry.status).toBe(200);
  });

  // The delay runs before the mode is looked at, so one rule can do both.
  test('combines with a status', async () => {
    t.fault({ path: SEMAFORO, times: 1, mode: 'status', status: 502, delayMs: 100 });
    expect((await semaforo()).status).toBe(502);
  });
});

// Each case breaks a different part of `faultSchema`: the cross-field check, the list of modes,
// and the leading slash.
test.each([
  ['status without status', { path: '/x', mode: 'status' }],
  ['unknown mode', { path: '/x', mode: 'explode' }],
  ['relative path', { path: 'api/x', mode: 'close' }],
])('admin refuses a fault with %s', async (_case, rule) => {
  await expect(t.admin('POST', '/admin/faults', rule)).rejects.toMatchObject({ status: 400 });
});

test('a page on another origin sees the injected status: the preflight passes, the answer has CORS headers', async () => {
  t.fault({ path: SEMAFORO, mode: 'status', status: 503 });
  const origin = 'http://localhost:8081';
  const preflight = await fetch(`${t.url}${SEMAFORO}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  // OPTIONS requests skip the fault table; a 503 here would make the browser stop before sending
  // the real request.
  expect(preflight.status).toBeLessThan(300);
  const reply = await fetch(`${t.url}${SEMAFORO}`, {
    headers: { Origin: origin, Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(503);
  // Without this header the browser would hide the 503 from the page and report a network error.
  expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
});

describe('which paths a pattern hits', () => {
  test.each([
    ['/api/semaforo/*', '/api/semaforo/1', true],
    ['/api/semaforo/*', '/api/semaforo/', false],
    ['/api/semaforo/*', '/api/semaforo/1/x', false],
    ['/api/jornada/:id/llegar', '/api/jornada/7/llegar', true],
    ['/api/**', '/api/a/b/c', true],
    ['/api/**', '/api/', true],
    ['/api/**', '/api', false],
    ['/a/**/b', '/a/x/y/b', true],
    ['/a/**/b', '/a/b', false],
    ['/a.b', '/aXb', false],
    ['/**', '/', true],
  ])('%s against %s → %s', (pattern, path, hit) => {
    const table = createFaultTable();
    table.add({ path: pattern, mode: 'close' });
    expect(table.take('GET', path) !== undefined).toBe(hit);
  });

  test('many `**` against a long path that misses is answered at once', () => {
    const table = createFaultTable();
    table.add({ path: `${'/**'.repeat(10)}/nunca`, mode: 'close' });
    // 12 pattern segments times 42 positions is about 500 steps; backtracking would try the many
    // ways to share 40 segments among ten `**`.
    expect(table.take('GET', `/${Array(40).fill('x').join('/')}`)).toBeUndefined();
  });
});
