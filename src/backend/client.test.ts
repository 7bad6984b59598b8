/*
 * Exercises `apiFetch` over real HTTP: a test scripts a local server, points a session at it, and
 * judges the client both by the outcome it hands back and by the requests the server recorded. The
 * renewal tests hinge on which token, and which driver, the session holds when a 401 arrives, so
 * several hold a reply back until the session has changed. The time-out tests put in a fake clock
 * after signing in, and the shared clean-up takes it out again.
 */
import { fakeJwt } from '@test/helpers/jwt';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { makeSession } from '@test/helpers/session';

import { AuthError, HttpError, SessionChangedError, TimeoutError } from './errors';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { flushTurns } from '@test/helpers/settle';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  // Done here rather than in the tests, so one that fails half-way cannot leave the fake clock to
  // the next. It comes before closing the server, which then works with real timers.
  useRealClock();
  await server.close();
});

const bearer = (token: string) => `Bearer ${token}`;

/**
 * Accepts exactly one token and answers 401 to the rest. Given a token that no refresh hands out,
 * such as `never`, it refuses the repeated request as well.
 */
function answerByToken(validToken: string) {
  server.route('GET /api/thing', (req, res) =>
    req.headers.authorization === bearer(validToken)
      ? json(res, 200, { data: { ok: true } })
      : json(res, 401, { error: 'expired' }),
  );
}

describe('apiFetch and the token renewal', () => {
  test('fifty concurrent 401s share one refresh and each request is repeated once', async () => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('old-access', 'refresh-1');
    answerByToken('new-access');
    server.route('POST /api/auth/refresh', (_req, res) => {
      // The delay keeps the refresh in flight while the other 401s come in, so they have a renewal
      // to share.
      setTimeout(
        () => json(res, 200, { accessToken: 'new-access', refreshToken: 'refresh-2' }),
        20,
      );
    });

    const replies = await Promise.all(
      Array.from({ length: 50 }, () => client.apiFetch('/api/thing')),
    );

    expect(replies.every((r) => r.status === 200)).toBe(true);
    const refreshes = server.requests.filter((r) => r.path === '/api/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body.toString())).toEqual({ refreshToken: 'refresh-1' });
    const things = server.requests.filter((r) => r.path === '/api/thing');
    // 50 requests refused with the old token plus 50 repeats with the new one make 100.
    expect(things).toHaveLength(100);
    expect(things.filter((r) => r.headers.authorization === bearer('new-access'))).toHaveLength(50);
    expect(auth.getRefreshToken()).toBe('refresh-2');
  });

  test('a 401 arriving after another caller renewed the token is repeated without a refresh', async () => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('old-access', 'refresh-1');
    answerByToken('new-access');
    let release: () => void = () => undefined;
    server.route('GET /api/slow', (req, res) => {
      // The status depends on the request that was held, not on the moment of release: it carried
      // `old-access`, so it gets a 401 even after the renewal.
      release = () => json(res, req.headers.authorization === bearer('new-access') ? 200 : 401, {});
    });
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, 200, { accessToken: 'new-access', refreshToken: 'refresh-2' }),
    );
    const slow = client.apiFetch('/api/slow');
    // The slow request must have reached the server with the old token before the next call renews
    // it.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    await client.apiFetch('/api/thing');
    release();
    // Replaced before the client can react to the 401, because the first handler would hold the
    // repeat too and nothing would release it.
    server.route('GET /api/slow', (req, res) =>
      json(res, req.headers.authorization === bearer('new-access') ? 200 : 401, {}),
    );
    await expect(slow).resolves.toMatchObject({ status: 200 });
    // That one refresh was made for `/api/thing`; the slow request found a newer token already in
    // place and just used it.
    expect(server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
  });

  describe('a 401 answered after a sign-out and a new sign-in', () => {
    // `n` keeps two tokens of the same driver apart, so signing in again as driver 7 still changes
    // the token.
    const driverToken = (choferId: number, n: number) => fakeJwt({ role: 'chofer', choferId, n });

    // The columns are the driver who signs in next, the error expected (null for success) and how
    // many times the request reaches the server.
    test.each([
      ['another driver', 9, 'SessionChangedError', 1],
      ['the same driver again', 7, null, 2],
    ])('by %s: repeated only under the driver who made it', async (_c, next, failure, sent) => {
      const { auth, client } = makeSession(server.url);
      const a = driverToken(7, 1);
      await auth.setTokens(a, 'refresh-a');
      await auth.setPersonaInfo({ personaId: 70, choferId: 7, debeCambiarPassword: false });
      let answerFirst: () => void = () => undefined;
      const seen: (string | undefined)[] = [];
      server.route('POST /api/thing', (req, res) => {
        seen.push(req.headers.authorization);
        // Holds back only the first driver's request; one sent with another token is accepted. A
        // repeat under driver 9 would therefore succeed and show up in `seen`.
        if (req.headers.authorization === bearer(a)) answerFirst = () => json(res, 401, {});
        else json(res, 200, { data: { ok: true } });
      });
      const sent1 = client.apiFetch('/api/thing', { method: 'POST', body: '{"x":1}' });
      // Keeps a rejection that arrives early from counting as unhandled; `sent1` itself still
      // rejects for the `expect` below.
      sent1.catch(() => undefined);
      while (seen.length === 0) await flushTurns(1);
      auth.clear();
      await auth.setTokens(driverToken(next, 2), `refresh-${next}`);
      await auth.setPersonaInfo({
        personaId: next * 10,
        choferId: next,
        debeCambiarPassword: false,
      });
      answerFirst();
      if (failure) await expect(sent1).rejects.toMatchObject({ name: failure });
      else await expect(sent1).resolves.toMatchObject({ status: 200 });
      // For driver 9 the count stays at 1: the POST made by driver 7 was never sent under the
      // other's token.
      expect(seen).toHaveLength(sent);
      expect(seen[0]).toBe(bearer(a));
      // Refusing the old request must leave the new driver's session as it was.
      expect(auth.getAccessToken()).toBe(driverToken(next, 2));
    });

    test('mid sign-in, before the new ids are stored, the token tells the driver', async () => {
      const { auth, client } = makeSession(server.url);
      const a = driverToken(7, 1);
      await auth.setTokens(a, 'refresh-a');
      await auth.setPersonaInfo({ personaId: 70, choferId: 7, debeCambiarPassword: false });
      let answerFirst: () => void = () => undefined;
      const seen: (string | undefined)[] = [];
      server.route('GET /api/thing', (req, res) => {
        seen.push(req.headers.authorization);
        answerFirst = () => json(res, 401, {});
      });
      const sent1 = client.apiFetch('/api/thing');
      sent1.catch(() => undefined);
      while (seen.length === 0) await flushTurns(1);
      // A sign-in that keeps the persona field (as one that failed half-way) but not the driver.
      await auth.setTokens(driverToken(9, 2), 'refresh-9');
      answerFirst();
      // The stored ids still say driver 7 while the token says 9. A check on the ids alone would
      // take them for the same driver and repeat the request.
      await expect(sent1).rejects.toBeInstanceOf(SessionChangedError);
      expect(seen).toEqual([bearer(a)]);
    });
  });

  test('a 401 to the repeated request is AuthError, with no second refresh', async () => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    // The refresh below succeeds with token `b`, which this route refuses too, so the second 401
    // must end the attempt instead of starting another renewal.
    answerByToken('never');
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, 200, { accessToken: 'b', refreshToken: 'r2' }),
    );
    await expect(client.apiFetch('/api/thing')).rejects.toBeInstanceOf(AuthError);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/thing',
      '/api/auth/refresh',
      '/api/thing',
    ]);
  });

  // A null status means that no tokens are set, so the refresh route is not expected to be called;
  // the last column is the number of refresh requests.
  test.each([
    ['no refresh token held', null, 0],
    ['refresh answered 401', 401, 1],
  ])('%s ends in AuthError', async (_case, refreshStatus, refreshRequests) => {
    const { auth, client } = makeSession(server.url);
    if (refreshStatus !== null) await auth.setTokens('a', 'r');
    answerByToken('never');
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, refreshStatus ?? 500, { data: {} }),
    );
    const failure = client.apiFetch('/api/thing');
    // Both expectations look at the same promise, so class and message are checked on one request.
    await expect(failure).rejects.toBeInstanceOf(AuthError);
    await expect(failure).rejects.toThrow('Sesión expirada');
    expect(server.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(
      refreshRequests,
    );
  });

  // The session is still good: a screen must not end it over a renewal that got no real answer.
  test.each([
    ['refresh answered 500', 500, { name: 'HttpError', status: 500 }],
    ['refresh reply without tokens', 200, { name: 'TimeoutError' }],
  ])('%s is no AuthError', async (_case, refreshStatus, failure) => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    answerByToken('never');
    // The body holds no tokens in either row. A 200 is therefore no renewal and surfaces as
    // `TimeoutError`, while the 500 surfaces as `HttpError`.
    server.route('POST /api/auth/refresh', (_q, res) => json(res, refreshStatus, { data: {} }));
    const outcome = client.apiFetch('/api/thing');
    await expect(outcome).rejects.toMatchObject(failure);
    await expect(outcome).rejects.not.toBeInstanceOf(AuthError);
  });

  test('without an access token the first request carries no Authorization header', async () => {
    // Nothing is signed in, so the 401 finds no refresh token and ends in `AuthError`.
    const { client } = makeSession(server.url);
    answerByToken('x');
    await expect(client.apiFetch('/api/thing')).rejects.toBeInstanceOf(AuthError);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('an Authorization header given by the caller is kept', async () => {
    const { auth, client } = makeSession(server.url);
    // The server refuses this token, so a 200 after a single request shows that the caller's
    // header was sent in its place.
    await auth.setTokens('session-token', 'r');
    answerByToken('own-token');
    const reply = await client.apiFetch('/api/thing', {
      headers: { authorization: bearer('own-token') },
    });
    expect(reply.status).toBe(200);
    expect(server.requests).toHaveLength(1);
  });

  // Unlike a 401, these statuses involve no renewal: they are reported with the number the server
  // gave.
  test.each([404, 500, 503])('status %i becomes HttpError with its status', async (status) => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    server.route('GET /api/thing', (_q, res) => json(res, status, { error: 'x' }));
    const failure = client.apiFetch('/api/thing');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({
      status,
      message: `HTTP ${status}`,
      name: 'HttpError',
    });
  });

  test('a failure of the HTTP client itself passes unchanged', async () => {
    // Points away from the scripted server so that the request fails without any HTTP reply.
    const { client } = makeSession('http://127.0.0.1:1');
    const failure = client.apiFetch('/api/thing');
    // fetch's own TypeError comes from another realm, so match it by name.
    await expect(failure).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});

describe('request time-out', () => {
  const flush = () => flushTurns(1);

  test('no reply head within 10 000 ms is TimeoutError', async () => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    // Never answers, which leaves the client's own time-out as the only way for the request to
    // end.
    server.route('GET /api/thing', () => undefined);
    // Must come before the request, so that the time-out is set on the fake clock, and after
    // `setTokens`, which then runs on the real one.
    useFakeClock();
    const failure = client.apiFetch('/api/thing');
    // The rejection happens inside `advance(1)`, before the `expect` is attached, and would
    // otherwise be reported as unhandled.
    failure.catch(() => undefined);
    while (server.requests.length === 0) await flush();
    await advance(9_999);
    // At 9 999 ms the time-out is still pending; the one millisecond that follows makes 10 000 and
    // fires it.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await advance(1);
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await expect(failure).rejects.toThrow('Timeout de red');
  });

  test('a head in time followed by a slow body is not cut off', async () => {
    const { auth, client } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    let finish: () => void = () => undefined;
    // Sends the head and the start of the body at once; `finish` completes it to
    // `{"data":"late"}`.
    server.route('GET /api/thing', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      finish = () => res.end('"late"}');
    });
    useFakeClock();
    // Resolves on the head alone, with the body still open.
    const reply = await client.apiFetch('/api/thing');
    // Well past the 10 000 ms limit: a time-out still running after the head would abort the body
    // here, and `reply.json()` would fail.
    await advance(15_000);
    finish();
    expect(await reply.json()).toEqual({ data: 'late' });
  });
});
