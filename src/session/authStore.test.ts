/*
 * Runs the auth store against a scripted HTTP server and a store whose values and failures the
 * tests control. Each test gets its own server, scripts the refresh route, drives one or two
 * sessions and then checks the returned promise together with the requests received, the stored
 * keys, the events and the logout callback. The renewal tests follow a token pair from memory or
 * store to the request and back, including time-outs, a clear in mid-flight and failed writes.
 * Those that fake the clock first wait until the request or the reply head has arrived, and only
 * then move time. The last groups cover restoring the stored session and deleting it.
 */
import { fakeJwt } from '@test/helpers/jwt';
import { BODY_READ_TIMEOUT_MS } from '@/platform/http';
import { BG_LOCATION_CREDENTIAL_KEY, PLATFORM_CREDENTIAL_KEYS } from '@/platform/secureStore';

import {
  json,
  startScriptedServer,
  watchReplyHeads,
  type ScriptedServer,
} from '@test/helpers/httpServer';
import { makeSession } from '@test/helpers/session';

import { createSecureStorage, KEYS } from './secureStorage';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { flushTurns } from '@test/helpers/settle';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
// The real clock comes back first, so that closing the server is not awaited on a clock that
// stands still.
afterEach(async () => {
  useRealClock();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Lets one turn of pending work run. The loops below poll with it until the server has seen a
 * request, because the arrival depends on real I/O and not on the clock a test moves.
 */
const flush = () => flushTurns(1);
const refreshRequests = () => server.requests.filter((r) => r.path === '/api/auth/refresh');

describe('refresh', () => {
  // Both sessions start on a1/r1, the second by reading the shared store. Its renewal leaves the
  // live token and r2 there, while the first still holds r1 in memory. When the first renews, it
  // finds a refresh token other than its own with a live access token beside it, so it takes the
  // pair.
  test('a pair another tab renewed meanwhile is taken from the shared store while its access token lives, with no request', async () => {
    const tab = makeSession(server.url);
    await tab.auth.setTokens('a1', 'r1');
    const other = makeSession(server.url, { store: tab.store, locks: tab.locks });
    await other.auth.init();
    // `exp` is in seconds, so the milliseconds are divided down; 600 s ahead is well clear of the
    // expiry margin.
    const alive = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 600 });
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, 200, { accessToken: alive, refreshToken: 'r2' }),
    );
    await expect(other.auth.refresh()).resolves.toBe(alive);
    // The first tab sending r1 again would be a reuse, which ends the session of both.
    await expect(tab.auth.refresh()).resolves.toBe(alive);
    expect(tab.auth.getRefreshToken()).toBe('r2');
    expect(refreshRequests()).toHaveLength(1);
    // Taking a pair from the store announces it just as a renewal over the network does, so this
    // tab's listeners learn of the new token too.
    expect(tab.refreshedEvents).toHaveLength(1);
  });

  // None of the three tokens counts as alive, so the stored refresh token is used and the stored
  // access token is not. The `exp` values are fixed when the table is built; time passing only
  // shortens them, so no case can drift into being alive.
  test.each([
    ['expired', fakeJwt({ exp: Math.floor(Date.now() / 1000) - 1 })],
    ['within the expiry margin', fakeJwt({ exp: Math.floor(Date.now() / 1000) + 5 })],
    ['unreadable', 'opaque'],
  ])(
    'a stored pair whose access token is %s is renewed with its refresh token',
    async (_c, stale) => {
      const tab = makeSession(server.url);
      await tab.auth.setTokens('a0', 'r0');
      const logout = jest.fn();
      tab.auth.setLogoutCallback(logout);
      // Written straight to the store, as another tab would do it: memory stays on r0 while the
      // store holds r1.
      tab.store.values.set(KEYS.JWT, stale);
      tab.store.values.set(KEYS.REFRESH_JWT, 'r1');
      server.route('POST /api/auth/refresh', (_q, res) =>
        json(res, 200, { accessToken: 'a2', refreshToken: 'r2' }),
      );
      await expect(tab.auth.refresh()).resolves.toBe('a2');
      expect(refreshRequests().map((r) => JSON.parse(r.body.toString()).refreshToken)).toEqual([
        'r1',
      ]);
      expect(tab.store.values.get(KEYS.REFRESH_JWT)).toBe('r2');
      expect(logout).not.toHaveBeenCalled();
    },
  );

  // The server never answers r1. The old renewal still ends, because under the lock it races
  // against the end of its session, which `clear` signals. Without that race the renewal with r2
  // would queue behind a request that is still waiting.
  test('a clear lets the renewal lock go: the next session renews without waiting for the ended one', async () => {
    const session = makeSession(server.url);
    await session.auth.setTokens('a', 'r1');
    server.route('POST /api/auth/refresh', (req, res) => {
      const { refreshToken } = JSON.parse(req.body.toString()) as { refreshToken: string };
      if (refreshToken === 'r2') json(res, 200, { accessToken: 'b2', refreshToken: 'r3' });
    });
    const old = session.auth.refresh();
    // The rejection arrives before the last line awaits it; this handler keeps it from being
    // reported as unhandled in the meantime.
    old.catch(() => undefined);
    // The clear has to hit a request already under way. Any earlier, the renewal would stop at its
    // first session check and r1 would never be sent.
    while (refreshRequests().length < 1) await flush();
    session.auth.clear();
    await session.auth.setTokens('b', 'r2');
    await expect(session.auth.refresh()).resolves.toBe('b2');
    await expect(old).rejects.toThrow('Sesión cerrada durante el refresh');
  });

  test('a first request that times out is retried once after 1000 ms', async () => {
    const { auth, store, refreshedEvents } = makeSession(server.url);
    await auth.setTokens('a', 'r1');
    let calls = 0;
    server.route('POST /api/auth/refresh', (_q, res) => {
      calls += 1;
      if (calls === 2) json(res, 200, { accessToken: 'a2', refreshToken: 'r2' });
    });
    useFakeClock();
    const outcome = auth.refresh();
    while (calls < 1) await flush();
    // The first request times out at 30,000 ms and the pause of 1,000 ms begins. At 999 ms there
    // is still one call; the last millisecond lets the second go out.
    await advance(30_000);
    await advance(999);
    expect(calls).toBe(1);
    await advance(1);
    while (calls < 2) await flush();
    await expect(outcome).resolves.toBe('a2');
    expect(store.values.get(KEYS.JWT)).toBe('a2');
    expect(store.values.get(KEYS.REFRESH_JWT)).toBe('r2');
    expect(refreshedEvents).toHaveLength(1);
  });

  test('two time-outs end the attempt; there is never a third request', async () => {
    const { auth } = makeSession(server.url);
    await auth.setTokens('a', 'r1');
    server.route('POST /api/auth/refresh', () => undefined);
    useFakeClock();
    const outcome = auth.refresh();
    outcome.catch(() => undefined);
    while (refreshRequests().length < 1) await flush();
    // 30,000 ms for the first time-out plus the 1,000 ms pause, which brings out the second
    // request. That one then needs a further 30,000 ms of its own to time out.
    await advance(31_000);
    while (refreshRequests().length < 2) await flush();
    await advance(30_000);
    await expect(outcome).rejects.toThrow('Timeout del refresh');
    expect(refreshRequests()).toHaveLength(2);
  });

  test('a failure without time-out is not retried', async () => {
    const { auth } = makeSession('http://127.0.0.1:1');
    await auth.setTokens('a', 'r1');
    await expect(auth.refresh()).rejects.toMatchObject({ message: 'fetch failed' });
  });

  // The columns after the message are the expected logout calls and requests. A missing token and
  // a 401 both mean the session cannot be renewed, so the callback runs; a 500 says nothing about
  // the token, so the session stays. A null status means no tokens are set, and the renewal fails
  // before any request.
  test.each([
    ['no refresh token', null, 'Sin refresh token', 1, 0],
    ['answered 401', 401, 'Refresh token inválido', 1, 1],
    ['answered 500', 500, 'Refresh falló HTTP 500', 0, 1],
  ])('%s', async (_c, status, message, logouts, requests) => {
    const { auth } = makeSession(server.url);
    const logout = jest.fn();
    auth.setLogoutCallback(logout);
    if (status !== null) await auth.setTokens('a', 'r1');
    server.route('POST /api/auth/refresh', (_q, res) => json(res, status ?? 200, {}));
    await expect(auth.refresh()).rejects.toThrow(message);
    expect(logout).toHaveBeenCalledTimes(logouts);
    expect(refreshRequests()).toHaveLength(requests);
  });

  // The shared renewal is dropped once it settles, whether it succeeded or not. Otherwise the
  // second call would be handed the first one's rejected promise.
  test('after a failed attempt the next call starts a new one', async () => {
    const { auth } = makeSession(server.url);
    await expect(auth.refresh()).rejects.toThrow('Sin refresh token');
    await auth.setTokens('a', 'r1');
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, 200, { accessToken: 'b', refreshToken: 'r2' }),
    );
    await expect(auth.refresh()).resolves.toBe('b');
    expect(refreshRequests()).toHaveLength(1);
  });

  test('a renewal that completes after clear stores nothing and announces nothing', async () => {
    const { auth, store, refreshedEvents } = makeSession(server.url);
    await auth.setTokens('a', 'r1');
    let answer: () => void = () => undefined;
    server.route('POST /api/auth/refresh', (_q, res) => {
      answer = () => json(res, 200, { accessToken: 'late', refreshToken: 'late-r' });
    });
    const outcome = auth.refresh();
    while (refreshRequests().length < 1) await flush();
    auth.clear();
    // `clear` leaves the store alone, so the test empties it here; anything found in it afterwards
    // could only have come from the late renewal.
    store.values.clear();
    answer();
    await expect(outcome).rejects.toThrow();
    expect(auth.getAccessToken()).toBeNull();
    expect(store.values.size).toBe(0);
    expect(refreshedEvents).toHaveLength(0);
  });
});

describe('a renewal begun before clear', () => {
  /** A refresh whose answer the test gives later, and a second sign-in after a clear. */
  async function heldThenSignedInAgain() {
    const session = makeSession(server.url);
    const logout = jest.fn();
    session.auth.setLogoutCallback(logout);
    await session.auth.setTokens('a', 'r1');
    // Replies to r1 are kept here as functions and sent as a 401 when the test asks, while r2 is
    // answered at once.
    const held: (() => void)[] = [];
    server.route('POST /api/auth/refresh', (req, res) => {
      const { refreshToken } = JSON.parse(req.body.toString()) as { refreshToken: string };
      if (refreshToken === 'r1') held.push(() => json(res, 401, {}));
      else json(res, 200, { accessToken: 'b2', refreshToken: 'r3' });
    });
    const old = session.auth.refresh();
    old.catch(() => undefined);
    while (refreshRequests().length < 1) await flush();
    session.auth.clear();
    await session.auth.setTokens('b', 'r2');
    return { ...session, logout, old, answerOld: () => held.forEach((answer) => answer()) };
  }

  // The session check comes before the status is looked at, so the late 401 ends as a closed
  // session and never reaches the logout callback.
  test('answered 401 after a new sign-in: the new session stays', async () => {
    const { auth, logout, old, answerOld } = await heldThenSignedInAgain();
    answerOld();
    await expect(old).rejects.toThrow('Sesión cerrada durante el refresh');
    expect(logout).not.toHaveBeenCalled();
    expect(auth.getAccessToken()).toBe('b');
  });

  // `clear` also drops the shared renewal. If it stayed, this call would join the one still
  // waiting on r1 and get its failure instead of b2.
  test('is forgotten: a renewal of the new session goes out with its own refresh token', async () => {
    const { auth, answerOld } = await heldThenSignedInAgain();
    await expect(auth.refresh()).resolves.toBe('b2');
    expect(refreshRequests().map((r) => JSON.parse(r.body.toString()).refreshToken)).toEqual([
      'r1',
      'r2',
    ]);
    answerOld();
  });
});

describe('renewal outcome', () => {
  test('"rt-token-refreshed" is published only once the new tokens are stored', async () => {
    const { auth, store, events } = makeSession(server.url);
    await auth.setTokens('a', 'r1');
    const storedAtEvent: (string | undefined)[] = [];
    // Records what the store holds at the moment of the event, so the list shows both how often it
    // was published and that the token was already written.
    events.on('rt-token-refreshed', () => storedAtEvent.push(store.values.get(KEYS.JWT)));
    server.route('POST /api/auth/refresh', (_q, res) =>
      json(res, 200, { accessToken: 'a2', refreshToken: 'r2' }),
    );
    // Only the write of the refresh token fails, and only once. The failure surfaces before the
    // event is emitted, and the second attempt goes through.
    store.failNext('set', new Error('keystore'), KEYS.REFRESH_JWT);
    await expect(auth.refresh()).rejects.toThrow('keystore');
    expect(storedAtEvent).toEqual([]);
    await expect(auth.refresh()).resolves.toBe('a2');
    expect(storedAtEvent).toEqual(['a2']);
  });

  test('a reply whose body stalls fails the renewal after its time-out, without a logout', async () => {
    const { auth } = makeSession(server.url);
    const logout = jest.fn();
    auth.setLogoutCallback(logout);
    await auth.setTokens('a', 'r1');
    server.route('POST /api/auth/refresh', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"accessToken":'); // and nothing more
    });
    useFakeClock();
    const heads = watchReplyHeads();
    const outcome = auth.refresh();
    outcome.catch(() => undefined);
    // The time limit on the body starts only after the reply head is in; moving the clock sooner
    // would not run it out.
    while (heads.count < 1) await flush();
    await advance(BODY_READ_TIMEOUT_MS);
    await expect(outcome).rejects.toThrow('Timeout leyendo el cuerpo de la respuesta');
    expect(logout).not.toHaveBeenCalled();
    expect(auth.getAccessToken()).toBe('a');
  });
});

describe('stored session', () => {
  // An expiry needs date, time and offset. 03:00 at -03:00 becomes 06:00 UTC. Text without an
  // offset is refused, as `Date` would read it in the device's own zone. Month 13 fits the pattern
  // but gives an invalid date, so it also ends as null.
  test.each([
    ['2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    ['2027-01-01T03:00:00-03:00', '2027-01-01T06:00:00.000Z'],
    ['2027-01-01T00:00Z', '2027-01-01T00:00:00.000Z'],
    ['1', null],
    ['2027-01-01', null],
    ['2027-01-01T00:00:00', null],
    ['Fri, 01 Jan 2027 00:00:00 GMT', null],
    ['2027-13-01T00:00:00Z', null],
  ])('a GPS-token expiry of %p reads as %p', async (text, expected) => {
    const { auth, store } = makeSession(server.url);
    store.values.set(KEYS.GPS_TOKEN_EXPIRES_AT, text);
    await auth.init();
    expect(auth.getGpsTokenExpiresAt()?.toISOString() ?? null).toBe(expected);
    await auth.setGpsToken('gps', text);
    expect(auth.getGpsTokenExpiresAt()?.toISOString() ?? null).toBe(expected);
  });

  test('setGpsToken without an expiry keeps memory but deletes both keys', async () => {
    const { auth, store } = makeSession(server.url);
    await auth.setGpsToken('gps', '2027-01-01T00:00:00.000Z');
    expect(store.values.get(KEYS.GPS_TOKEN)).toBe('gps');
    // Without an expiry the old keys must go, or the next `init` would bring back the earlier
    // token and its date in place of gps2.
    await auth.setGpsToken('gps2', null);
    expect(auth.getGpsToken()).toBe('gps2');
    expect(auth.getGpsTokenExpiresAt()).toBeNull();
    expect(store.values.has(KEYS.GPS_TOKEN)).toBe(false);
    expect(store.values.has(KEYS.GPS_TOKEN_EXPIRES_AT)).toBe(false);
  });

  test.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('init reads the flag %p as %p', async (stored, expected) => {
    const { auth, store } = makeSession(server.url);
    if (stored !== undefined) store.values.set(KEYS.DEBE_CAMBIAR_PASSWORD, stored);
    await auth.init();
    expect(auth.getDebeCambiarPassword()).toBe(expected);
  });

  // The whole text has to be an integer: 12abc gives null, where `parseInt` would have given 12.
  test.each([
    ['42', 42],
    ['', null],
    ['12abc', null],
    ['4.5', null],
  ])('init reads the stored id %p as %p', async (stored, expected) => {
    const { auth, store } = makeSession(server.url);
    store.values.set(KEYS.CHOFER_ID, stored);
    store.values.set(KEYS.PERSONA_ID, stored);
    await auth.init();
    expect(auth.getChoferId()).toBe(expected);
    expect(auth.getPersonaId()).toBe(expected);
  });

  test('a failed read leaves every memory field as it was', async () => {
    const { auth, store } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    store.values.set(KEYS.JWT, 'other');
    // The access token reads well as "other" and only the driver id fails, which would show a
    // restore that assigns fields one by one.
    store.failNext('get', undefined, KEYS.CHOFER_ID);
    await expect(auth.init()).rejects.toThrow();
    expect(auth.getAccessToken()).toBe('a');
  });

  test('setPersonaInfo deletes the driver id key when there is none', async () => {
    const { auth, store } = makeSession(server.url);
    await auth.setPersonaInfo({ personaId: 5, choferId: 9, debeCambiarPassword: true });
    // If the key stayed, the next `init` would restore driver 9 for a person who no longer has
    // one.
    await auth.setPersonaInfo({ personaId: 5, choferId: null, debeCambiarPassword: false });
    expect(store.values.has(KEYS.CHOFER_ID)).toBe(false);
    expect(store.values.get(KEYS.PERSONA_ID)).toBe('5');
    expect(store.values.get(KEYS.DEBE_CAMBIAR_PASSWORD)).toBe('0');
  });

  test('clear empties memory only; the store still restores it', async () => {
    const { auth } = makeSession(server.url);
    await auth.setTokens('a', 'r');
    auth.clear();
    expect(auth.getAccessToken()).toBeNull();
    await auth.init();
    expect(auth.getAccessToken()).toBe('a');
  });
});

describe('secureStorage.clear', () => {
  test("deletes all nine keys and the location service's token, and a failing deletion fails while the others complete", async () => {
    const { storage, store } = makeSession(server.url);
    for (const key of Object.values(KEYS)) store.values.set(key, 'x');
    store.values.set(BG_LOCATION_CREDENTIAL_KEY, 'gps-token');
    // The failure strikes once and for one key: the first clear leaves just that key behind, and
    // the second removes it.
    store.failNext('delete', new Error('keystore'), KEYS.PATENTE);
    await expect(storage.clear()).rejects.toThrow('keystore');
    expect([...store.values.keys()]).toEqual([KEYS.PATENTE]);
    await storage.clear();
    for (const key of Object.values(KEYS)) await expect(storage.getItem(key)).resolves.toBeNull();
  });

  test('a failing deletion is reported at once, before slower ones end', async () => {
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const deleted: string[] = [];
    const storage = createSecureStorage({
      getItem: async () => null,
      setItem: async () => undefined,
      async deleteItem(key) {
        if (key === KEYS.PATENTE) throw new Error('keystore');
        await slow;
        deleted.push(key);
      },
    });
    await expect(storage.clear()).rejects.toThrow('keystore');
    expect(deleted).toEqual([]);
    release();
    await flush();
    // Eight is the nine session keys less the one whose deletion threw; the platform's own
    // credential keys come on top. The early rejection did not cancel the deletions already begun.
    expect(deleted).toHaveLength(8 + PLATFORM_CREDENTIAL_KEYS.length);
  });
});
