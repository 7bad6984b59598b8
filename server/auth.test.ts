/*
 * Exercises sign-in, token refresh, password changes and push-token registration through calls to
 * a running test server, checking statuses, reply shapes and token claims. One server is shared by
 * the tests, and a reset before each puts the seed back, so a test may change passwords freely.
 * Tests that need a session sign in through t.login, act as the phone through `call` and as the
 * dispatcher through t.admin. Ended sessions stay ended across the reset, so tokens are taken
 * fresh inside each test.
 */
import { decodeJwt } from 'jose';

import { DEMO, startTestServer, type TestServer } from './index';
import { REFRESH_REUSE_S } from './auth/session';
import { call } from './testing/call';

import { useFakeClock, useRealClock } from '@test/helpers/clock';

/**
 * Filled in by beforeAll, after Jest has already evaluated the test.each tables; the tables can
 * use DEMO but not `t`.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Returning the promise makes Jest wait for the reset. It also clears the login throttle, so
// failed sign-ins do not add up from one test to the next.
beforeEach(() => t.admin('POST', '/admin/reset'));

/**
 * Sends a batch of one position stamped with the current time and returns the raw reply, so
 * callers can check refusals too. The truck must go with the token: 1 for the usual demo driver, 2
 * for the one with the temporary password.
 */
const upload = (token: string, camionId = 1) =>
  call(t.url, 'POST', '/api/jornada/posiciones-batch', {
    token,
    body: {
      posiciones: [
        { lat: -34.6, lng: -58.4, velocidad: 0, timestamp: new Date().toISOString(), camionId },
      ],
    },
  });

describe('login-chofer', () => {
  // Malformed input is 400 and well-formed but wrong credentials are 401, with an unknown DNI and
  // a wrong password sharing the status. Dots in a DNI are refused rather than stripped.
  test.each([
    ['unknown DNI', 401, { dni: '11111111', password: 'rutelo2026' }],
    ['wrong password', 401, { dni: DEMO.listo.dni, password: 'otra-clave' }],
    ['DNI with dots', 400, { dni: '28.999.888', password: 'rutelo2026' }],
    ['missing password', 400, { dni: DEMO.listo.dni }],
    ['not an object', 400, ['28999888']],
  ])('%s → %i with an error text', async (_case, status, body) => {
    const reply = await call(t.url, 'POST', '/api/auth/login-chofer', { body });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect(reply.body.data).toBeUndefined();
  });

  // The persona and the driver have separate ids: persona 101 here is choferId 1 in the claims. An
  // ordinary sign-in carries no scope claim; the temporary-password tests below rely on that
  // difference.
  test('the login record carries tokens, GPS token with expiry, persona and the claims', async () => {
    const data = await t.login();
    expect(data).toEqual(
      expect.objectContaining({
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        gpsToken: expect.any(String),
        persona: expect.objectContaining({ id: 101 }),
        debeCambiarPassword: false,
      }),
    );
    expect(Date.parse(data.gpsTokenExpiresAt)).toBeGreaterThan(Date.now());
    expect(decodeJwt(data.accessToken)).toEqual(
      expect.objectContaining({
        role: 'chofer',
        choferId: 1,
        camionId: 1,
        patente: DEMO.listo.patente,
      }),
    );
    expect(decodeJwt(data.accessToken).scope).toBeUndefined();
  });
});

describe('refresh', () => {
  // Takes unknown so that the table below can send a number, or undefined, which JSON leaves out
  // of the body.
  const refresh = (refreshToken: unknown) =>
    call(t.url, 'POST', '/api/auth/refresh', { body: { refreshToken } });

  test('rotates: the reply has no envelope, the new pair works', async () => {
    const { refreshToken } = await t.login();
    const first = await refresh(refreshToken);
    expect(first.status).toBe(200);
    // Comparing the exact key list also proves there is no `data` wrapper, unlike the login reply.
    expect(Object.keys(first.body).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(first.body.refreshToken).not.toBe(refreshToken);
    const semaforo = await call(t.url, 'GET', '/api/semaforo/1', { token: first.body.accessToken });
    expect(semaforo.status).toBe(200);
  });

  describe('a spent token presented again', () => {
    // Runs even when an expectation fails, so a fake clock cannot leak into later tests.
    afterEach(() => useRealClock());

    test('within the reuse interval gets a working pair of the same family, and the first successor still works', async () => {
      const login = await t.login();
      // Set before the first refresh, since that is the moment the token is spent and the interval
      // starts.
      useFakeClock();
      const first = await refresh(login.refreshToken);
      // The phone's one retry after its 30 s time-out, and a reconnection later still.
      jest.setSystemTime(Date.now() + 31_000);
      const again = await refresh(login.refreshToken);
      // The two jumps add up to 31 + (REFRESH_REUSE_S - 31 - 1), one second short of the interval,
      // so this is about the latest reuse that must still succeed.
      jest.setSystemTime(Date.now() + (REFRESH_REUSE_S - 31 - 1) * 1000);
      const late = await refresh(login.refreshToken);
      expect([first.status, again.status, late.status]).toEqual([200, 200, 200]);
      expect(decodeJwt(again.body.accessToken).family).toBe(
        decodeJwt(first.body.accessToken).family,
      );
      const semaforo = await call(t.url, 'GET', '/api/semaforo/1', {
        token: again.body.accessToken,
      });
      expect(semaforo.status).toBe(200);
      // Both successors must renew: handing out a second pair may not cancel the first, since the
      // phone could hold either.
      expect((await refresh(first.body.refreshToken)).status).toBe(200);
      expect((await refresh(again.body.refreshToken)).status).toBe(200);
    });

    // Whichever request is handled second presents a token already spent, so this passes only
    // thanks to the reuse interval.
    test('two at once both renew', async () => {
      const { refreshToken } = await t.login();
      const replies = await Promise.all([refresh(refreshToken), refresh(refreshToken)]);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      for (const r of replies) expect((await refresh(r.body.refreshToken)).status).toBe(200);
    });

    test('after the interval ends the whole family, successors included; other sessions live on', async () => {
      const { refreshToken } = await t.login();
      useFakeClock();
      const successor = (await refresh(refreshToken)).body.refreshToken;
      // Exactly REFRESH_REUSE_S after the first use counts as too late: together with the test
      // above, this pins the limit to within a second.
      jest.setSystemTime(Date.now() + REFRESH_REUSE_S * 1000);
      // The order matters: presenting the spent token is what ends the family, and the successor,
      // never used until then, fails because of it.
      expect((await refresh(refreshToken)).status).toBe(401);
      expect((await refresh(successor)).status).toBe(401);
      const other = await t.login();
      expect((await refresh(other.refreshToken)).status).toBe(200);
    });

    // The spent token is still within its interval here, so the 401 comes from the ended sessions:
    // revoking outranks the allowance for retries.
    test('within the interval does not bring back a family whose sessions were ended', async () => {
      const login = await t.login();
      expect((await refresh(login.refreshToken)).status).toBe(200);
      await t.admin('POST', `/admin/choferes/${DEMO.listo.choferId}/revocar-sesiones`);
      expect((await refresh(login.refreshToken)).status).toBe(401);
    });
  });

  // A string that matches no session is 401; a missing or non-string token is 400.
  test.each([
    ['an unknown token', 401, 'no-existe'],
    ['no token', 400, undefined],
    ['a number', 400, 42],
  ])('%s → %i', async (_case, status, token) => {
    const reply = await refresh(token);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });
});

describe('temporary password', () => {
  // One driver is followed through the whole change. The two refused attempts come first and must
  // leave the access token usable, as the successful change sends the same one.
  test('the must-change scope reaches only the password change, which lifts it', async () => {
    const login = await t.login(DEMO.temporal.dni, DEMO.temporal.password);
    expect(login.debeCambiarPassword).toBe(true);
    expect(decodeJwt(login.accessToken).scope).toBe('must-change-password');
    // 403, not 401: the app must not take this for an expired session.
    const blocked = await call(t.url, 'GET', `/api/jornada/activa/${DEMO.temporal.camionId}`, {
      token: login.accessToken,
    });
    expect(blocked.status).toBe(403);

    const short = await call(t.url, 'POST', '/api/auth/change-password', {
      token: login.accessToken,
      body: { passwordNueva: 'corta' },
    });
    expect(short.status).toBe(400);
    // Keeping the temporary password is refused, otherwise the driver could lift the restriction
    // without changing anything.
    const same = await call(t.url, 'POST', '/api/auth/change-password', {
      token: login.accessToken,
      body: { passwordNueva: DEMO.temporal.password },
    });
    expect(same.status).toBe(400);

    const changed = await call(t.url, 'POST', '/api/auth/change-password', {
      token: login.accessToken,
      body: { passwordNueva: 'mi-clave-nueva' },
    });
    expect(changed.status).toBe(200);
    // The reply brings a new access token with the truck's claims and no scope, so the app can go
    // on without another sign-in.
    expect(decodeJwt(changed.body.data.accessToken)).toEqual(
      expect.objectContaining({ choferId: 2, camionId: 2, patente: DEMO.temporal.patente }),
    );
    expect(decodeJwt(changed.body.data.accessToken).scope).toBeUndefined();
    // Refresh tokens of the old password are gone; the GPS token of that login still uploads.
    expect(
      (
        await call(t.url, 'POST', '/api/auth/refresh', {
          body: { refreshToken: login.refreshToken },
        })
      ).status,
    ).toBe(401);
    // Truck 2 belongs to this driver. Tracking goes on through a change the driver makes, whereas
    // a password set by the dispatcher ends the GPS token as well, as tested further down.
    const uploaded = await upload(login.gpsToken, 2);
    expect(uploaded.body).toEqual({ data: expect.objectContaining({ count: 1 }) });
    expect((await t.login(DEMO.temporal.dni, 'mi-clave-nueva')).debeCambiarPassword).toBe(false);
  });

  // This driver starts with a permanent password, as the login test shows, so the flag at the end
  // can come only from the dispatcher's call.
  test('a dispatcher reset makes the password temporary again and ends open sessions', async () => {
    const before = await t.login();
    await t.admin('POST', '/admin/choferes/1/password', { passwordTemporal: 'provisoria9' });
    expect(
      (
        await call(t.url, 'POST', '/api/auth/refresh', {
          body: { refreshToken: before.refreshToken },
        })
      ).status,
    ).toBe(401);
    expect((await t.login(DEMO.listo.dni, 'provisoria9')).debeCambiarPassword).toBe(true);
  });
});

describe('the console ends every session of a driver', () => {
  // Both console actions must cut off old tokens equally, so they share one body; the first posts
  // nothing and the second a new password.
  test.each([
    ['cerrar sesiones', '/admin/choferes/1/revocar-sesiones', undefined],
    ['a new temporary password', '/admin/choferes/1/password', { passwordTemporal: 'provisoria9' }],
  ])(
    '%s: access, GPS and refresh tokens of before all get 401, also after a reset',
    async (_c, path, body) => {
      const before = await t.login();
      // Shows the GPS token works beforehand, so the 401 further down is the console's doing.
      expect((await upload(before.gpsToken)).status).toBe(200);
      await t.admin('POST', path, body);
      expect(
        (await call(t.url, 'GET', '/api/semaforo/1', { token: before.accessToken })).status,
      ).toBe(401);
      expect((await upload(before.gpsToken)).status).toBe(401);
      expect(
        (
          await call(t.url, 'POST', '/api/auth/refresh', {
            body: { refreshToken: before.refreshToken },
          })
        ).status,
      ).toBe(401);
      // The reset seeds the drivers again. If it also restarted their session versions, tokens
      // signed before would match once more; this guards the step in createServer that carries the
      // versions over.
      await t.admin('POST', '/admin/reset');
      expect(
        (await call(t.url, 'GET', '/api/semaforo/1', { token: before.accessToken })).status,
      ).toBe(401);
      // A new sign-in starts a session that works.
      const after = await t.login();
      // The reset has put the seed password back, so a plain login works in both cases, and
      // refusing old tokens must not lock the driver out.
      expect(
        (await call(t.url, 'GET', '/api/semaforo/1', { token: after.accessToken })).status,
      ).toBe(200);
      expect((await upload(after.gpsToken)).status).toBe(200);
    },
  );
});

// The truck in the body is checked against the session: truck 3 belongs to someone else and gets
// 403.
describe('push-token', () => {
  test.each([
    ['own truck', 200, { token: 'ExponentPushToken[abc]', camionId: 1 }],
    ['another driver truck', 403, { token: 'ExponentPushToken[abc]', camionId: 3 }],
    ['missing token', 400, { camionId: 1 }],
  ])('%s → %i', async (_case, status, body) => {
    const { accessToken } = await t.login();
    const reply = await call(t.url, 'POST', '/api/auth/push-token', { token: accessToken, body });
    expect(reply.status).toBe(status);
    // Only the accepted case looks at what was stored. The array must hold exactly one row, and
    // its choferId can come only from the access token, as the body names no driver.
    if (status === 200) {
      const { data } = await t.admin('GET', '/admin/push-tokens');
      expect(data).toEqual([
        expect.objectContaining({ choferId: 1, camionId: 1, token: 'ExponentPushToken[abc]' }),
      ]);
    }
  });
});
