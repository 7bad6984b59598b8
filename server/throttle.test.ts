/*
 * Tests the limit on failed password attempts at two levels. The first group goes through a
 * running server with low limits, shared by the tests and reset before each one; the second drives
 * `createLoginThrottle` directly, mostly with a hand-moved clock, to reach expiry, eviction and
 * address grouping without waiting. Attempts are counted per DNI and per address, and either count
 * can cause a refusal.
 */
import { DUMMY_HASH, verifyPassword } from './auth/passwords';
import { createLoginThrottle, MAX_TRACKED_KEYS } from './auth/throttle';
import { DEMO, startTestServer, type TestServer } from './index';
import { call } from './testing/call';

const WINDOW_MS = 60_000;
let t: TestServer;
// The limits are low so a few requests reach them: 3 failures for one DNI, 6 for one address. All
// requests here come from the same machine and so share the address count.
beforeAll(async () => {
  t = await startTestServer({
    loginThrottle: {
      maxFailuresPerDni: 3,
      maxFailuresPerAddress: 6,
      windowMs: WINDOW_MS,
      refusalDelayMs: 5,
    },
  });
});
afterAll(() => t.close());
// Without a reset, failures from one test would still count against the shared address in the
// next.
beforeEach(() => t.admin('POST', '/admin/reset'));

const login = (dni: string, password: string) =>
  call(t.url, 'POST', '/api/auth/login-chofer', { body: { dni, password } });

test('a password check leaves the event loop free while it runs', async () => {
  const order: string[] = [];
  // This callback needs a turn of the event loop. Had the derivation blocked the thread, only
  // microtasks would separate it from the next push, and 'checked' would come first.
  setImmediate(() => order.push('loop'));
  await verifyPassword('no-es-esta', DUMMY_HASH);
  order.push('checked');
  expect(order).toEqual(['loop', 'checked']);
});

describe('failed sign-ins', () => {
  test.each([
    ['a known DNI', DEMO.listo.dni],
    ['an unknown DNI', '12345678'],
  ])(
    '%s: the 4th attempt gets 429 with Retry-After, even with the right password',
    async (_c, dni) => {
      for (let i = 0; i < 3; i++) expect((await login(dni, 'otra-clave')).status).toBe(401);
      // Plain fetch, because the `Reply` from `call` does not carry headers.
      const refused = await fetch(`${t.url}/api/auth/login-chofer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ dni, password: DEMO.listo.password }),
      });
      expect(refused.status).toBe(429);
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(WINDOW_MS / 1000);
      expect(typeof ((await refused.json()) as { error: unknown }).error).toBe('string');
      // Another driver is not locked out by this DNI.
      expect(
        (await login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password)).status,
      ).toBe(200);
    },
  );

  // The slot must be taken before the slow password check starts. If failures were counted only
  // after it, all ten requests could pass while the count still stood at zero.
  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => login(DEMO.listo.dni, 'otra-clave')),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(7).fill(429)]);
  });

  // Six DNIs with one failure each stay below the DNI limit of 3 but fill the address limit of 6,
  // so the seventh request is refused even with the right password.
  test('one address guessing across DNIs is stopped too', async () => {
    const dnis = ['20000001', '20000002', '20000003', '20000004', '20000005', '20000006'];
    for (const dni of dnis) expect((await login(dni, 'x')).status).toBe(401);
    expect((await login(DEMO.listo.dni, DEMO.listo.password)).status).toBe(429);
  });

  test('a success takes its attempt back and clears the DNI', async () => {
    for (let i = 0; i < 2; i++) await login(DEMO.listo.dni, 'otra-clave');
    expect((await login(DEMO.listo.dni, DEMO.listo.password)).status).toBe(200);
    // Three more 401s show the DNI restarted from zero: with the two earlier failures still
    // counted, the second of these would already be 429.
    for (let i = 0; i < 3; i++)
      expect((await login(DEMO.listo.dni, 'otra-clave')).status).toBe(401);
  });
});

test('attempts leave the window as time passes', () => {
  let now = 0;
  const throttle = createLoginThrottle(
    { maxFailuresPerDni: 2, maxFailuresPerAddress: 10, windowMs: 1000, refusalDelayMs: 0 },
    () => now,
  );
  throttle.attempt('1', 'a');
  now = 400;
  throttle.attempt('1', 'a');
  // Two attempts, at 0 and 400, reach the limit of 2. The lock ends when the first leaves the 1000
  // ms window, 600 ms from now, which is rounded up to 1 second.
  expect(throttle.retryAfterSeconds('1', 'a')).toBe(1);
  now = 1001;
  // At 1001 only the attempt from 400 is still in the window, one below the limit.
  expect(throttle.retryAfterSeconds('1', 'a')).toBe(0);
});

describe('the table of attempts', () => {
  const settings = {
    maxFailuresPerDni: 5,
    maxFailuresPerAddress: 30,
    windowMs: 15 * 60_000,
    refusalDelayMs: 0,
  };

  // The 9,900 attempts move the clock by 9.9 seconds in a 15-minute window, so the lock cannot run
  // out by itself; only eviction from the table could lose it.
  test('a locked DNI stays locked while thousands of other keys come and go', () => {
    let now = 0;
    const throttle = createLoginThrottle(settings, () => now);
    for (let i = 0; i < 5; i++) throttle.attempt(DEMO.temporal.dni, '10.0.0.1');
    // 330 addresses × 30 failures on other DNIs, the victim asked about now and then.
    for (let a = 0; a < 330; a++) {
      for (let i = 0; i < 30; i++) {
        now += 1;
        throttle.attempt(String(40_000_000 + a * 30 + i), `127.0.${a >> 8}.${a & 255}`);
      }
      if (a % 50 === 0) throttle.retryAfterSeconds(DEMO.temporal.dni, `127.1.0.${a & 255}`);
    }
    // Asked from an address not used before, so only the DNI's own lock can give a wait.
    expect(throttle.retryAfterSeconds(DEMO.temporal.dni, '10.9.9.9')).toBeGreaterThan(0);
  });

  // As the route does: asked first, counted only when let through.
  const guesser =
    (throttle: ReturnType<typeof createLoginThrottle>) => (dni: string, ip: string) => {
      if (throttle.retryAfterSeconds(dni, ip) > 0) return 429;
      throttle.attempt(dni, ip);
      return 401;
    };

  test('locks queued behind a locked DNI cannot get it evicted by a flood of fresh addresses', () => {
    let now = 0;
    // Each reading moves the clock 10 ms, so the attempts get increasing times and the first DNI
    // is the oldest entry.
    const throttle = createLoginThrottle(settings, () => (now += 10));
    const guess = guesser(throttle);
    for (let i = 0; i < 5; i++) guess(DEMO.listo.dni, '127.0.0.1');
    // 84 more locked DNIs right behind it, from 12 addresses, so the oldest keys are all locks.
    for (let k = 0; k < 84; k++) {
      for (let i = 0; i < 5; i++) guess(String(30_000_000 + k), `127.0.1.${k % 12}`);
    }
    // Each pair is new and fails once, so the flood brings in fresh DNI and address keys that are
    // not locked.
    for (let n = 0; n < 5_200; n++) guess(String(31_000_000 + n), `127.1.${n >> 8}.${n & 255}`);
    expect(throttle.size).toBeLessThanOrEqual(MAX_TRACKED_KEYS);
    // A new address again: the 429 has to come from the DNI, which shows its entry survived.
    expect(guess(DEMO.listo.dni, '127.2.0.1')).toBe(429);
  });

  test('a table holding only locks refuses new keys until the first lock ends', () => {
    let now = 0;
    const strict = {
      ...settings,
      maxFailuresPerDni: 2,
      maxFailuresPerAddress: 2,
      windowMs: 60_000,
    };
    // The last argument caps the table at 4 keys. Two DNIs and two addresses, each with 2
    // failures, fill it with locks.
    const throttle = createLoginThrottle(strict, () => now, 4);
    const guess = guesser(throttle);
    for (const [dni, ip] of [
      ['20000001', 'a'],
      ['20000002', 'b'],
    ]) {
      guess(dni, ip);
      now += 1000;
      guess(dni, ip);
    }
    expect(throttle.size).toBe(4);
    // The clock stands at 2000 and the oldest attempt, made at 0, leaves at 60000: 58 seconds. The
    // new keys are refused though they have no failures themselves.
    expect(throttle.retryAfterSeconds('20000003', 'c')).toBe(58);
    expect(throttle.size).toBe(4);
    // The first pair has now lost its attempt from 0 and is no longer locked, so the new pair can
    // take its place. The second pair failed at 1000 and 2000 and stays locked until 61000.
    now = 60_001;
    expect(guess('20000003', 'c')).toBe(401);
    expect(guess('20000002', 'b')).toBe(429);
    expect(throttle.size).toBe(4);
  });

  test('IPv6 addresses of one /64 share one count; IPv4 written as IPv6 is IPv4', () => {
    const throttle = createLoginThrottle(settings);
    // Every attempt uses another DNI and another host in the same /64, so only a count shared by
    // the whole network can reach 30.
    for (let i = 0; i < 30; i++) throttle.attempt(String(50_000_000 + i), `2001:db8:1:2::${i + 1}`);
    expect(throttle.retryAfterSeconds('60000000', '2001:db8:1:2:ffff:1:2:3')).toBeGreaterThan(0);
    // The same network written with leading zeros; grouping must not depend on the spelling.
    expect(throttle.retryAfterSeconds('60000000', '2001:0db8:0001:0002::9')).toBeGreaterThan(0);
    expect(throttle.retryAfterSeconds('60000000', '2001:db8:1:3::1')).toBe(0);

    // The mapped form must count as that single IPv4 address: the plain spelling is locked, its
    // neighbour is not.
    for (let i = 0; i < 30; i++) throttle.attempt(String(70_000_000 + i), '::ffff:192.0.2.7');
    expect(throttle.retryAfterSeconds('60000000', '192.0.2.7')).toBeGreaterThan(0);
    expect(throttle.retryAfterSeconds('60000000', '192.0.2.8')).toBe(0);
  });
});

test('password changes count against the same limit, with Retry-After in seconds', async () => {
  const { accessToken } = await t.login();
  const change = () =>
    fetch(`${t.url}/api/auth/change-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ passwordNueva: DEMO.listo.password }),
    });
  // Each of these runs the password derivation (and is refused: it is the current one).
  for (let i = 0; i < 3; i++) expect((await change()).status).toBe(400);
  const refused = await change();
  expect(refused.status).toBe(429);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(typeof ((await refused.json()) as { error: unknown }).error).toBe('string');
});

test('password changes that land count for nothing: the right password still signs in', async () => {
  // Each change returns a new access token, and the next request uses it.
  let { accessToken } = await t.login();
  // Five changes go past the limit of 3, so if successes were counted the fourth would get 429.
  for (let i = 0; i < 5; i++) {
    const changed = await call(t.url, 'POST', '/api/auth/change-password', {
      token: accessToken,
      body: { passwordNueva: `nueva-clave-${i}` },
    });
    expect(changed.status).toBe(200);
    accessToken = changed.body.data.accessToken as string;
  }
  expect((await login(DEMO.listo.dni, 'nueva-clave-4')).status).toBe(200);
});
