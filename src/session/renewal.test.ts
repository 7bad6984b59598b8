// Renewals over the real stand-in on a weak link, and two tabs of one browser sharing one stored
// session: the driver's session survives both.
import { httpClient, type HttpClient } from '@/platform/http';
import { createFakeLocks } from '@/platform/locks/fake';

import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { flushTurns } from '@test/helpers/settle';
import { makeSession } from '@test/helpers/session';

import { DEMO, startTestServer, type TestServer } from '../../server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => t.server.reset());
afterEach(() => useRealClock());

const REFRESH = '/api/auth/refresh';
const MIN = 60_000;

/**
 * The network between the app and the stand-in. A renewal it "loses" reaches the stand-in, which
 * rotates; the answer then never comes back: cut (the failure the HTTP client gives for a reset
 * connection) or held until the app's own time-out aborts it.
 */
function weakLink(lose: (n: number) => 'cut' | 'late' | null) {
  let renewals = 0;
  let rotated = 0;
  const http: HttpClient = async (url, request) => {
    if (!url.endsWith(REFRESH)) return httpClient(url, request);
    renewals += 1;
    const how = lose(renewals);
    if (how === null) return httpClient(url, request);
    const signal = request?.signal;
    const aborted = new Promise<never>((_r, reject) =>
      signal?.addEventListener('abort', () =>
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      ),
    );
    aborted.catch(() => undefined);
    await (await httpClient(url, { ...request, signal: undefined })).text();
    rotated += 1;
    if (how === 'cut') throw new TypeError('fetch failed');
    return aborted;
  };
  return { http, renewals: () => renewals, rotated: () => rotated };
}

async function signedIn(options: Parameters<typeof makeSession>[1] = {}) {
  const session = makeSession(t.url, options);
  const login = await t.login();
  await session.auth.setTokens(login.accessToken, login.refreshToken);
  await session.auth.setPersonaInfo({
    personaId: login.persona.id,
    choferId: DEMO.listo.choferId,
    debeCambiarPassword: false,
  });
  const logout = jest.fn();
  session.auth.setLogoutCallback(logout);
  return { ...session, logout };
}

const semaforoStatus = async (session: { client: { apiFetch(p: string): Promise<unknown> } }) =>
  ((await session.client.apiFetch(`/api/semaforo/${DEMO.listo.camionId}`)) as { status: number })
    .status;

describe('a renewal whose answer is lost', () => {
  test('cut on the way back: the next renewal, with the same token, succeeds and the driver stays', async () => {
    const link = weakLink((n) => (n === 1 ? 'cut' : null));
    const s = await signedIn({ http: link.http });
    useFakeClock();
    await expect(s.auth.refresh()).rejects.toThrow('fetch failed');
    // The next 401 or the realtime channel's reconnection asks again a few seconds later.
    await advance(5_000);
    await expect(s.auth.refresh()).resolves.toEqual(expect.any(String));
    expect(link.renewals()).toBe(2);
    expect(await semaforoStatus(s)).toBe(200);
    // The family lives on: the next renewal, much later, still works.
    await advance(20 * MIN);
    await expect(s.auth.refresh()).resolves.toEqual(expect.any(String));
    expect(s.logout).not.toHaveBeenCalled();
  });

  test('answered after the time-out: the one retry 1 s later succeeds', async () => {
    const link = weakLink((n) => (n === 1 ? 'late' : null));
    const s = await signedIn({ http: link.http });
    useFakeClock();
    const renewed = s.auth.refresh();
    while (link.rotated() < 1) await flushTurns(1);
    await advance(30_000);
    await advance(1_000);
    await expect(renewed).resolves.toEqual(expect.any(String));
    expect(link.renewals()).toBe(2);
    expect(await semaforoStatus(s)).toBe(200);
    expect(s.logout).not.toHaveBeenCalled();
  });
});

describe('two tabs of one browser', () => {
  test('renewing at the same instant: one request, both tabs on the pair it brought, which renews again', async () => {
    const link = weakLink(() => null);
    const first = await signedIn({ http: link.http });
    const second = makeSession(t.url, { store: first.store, locks: first.locks, http: link.http });
    await second.auth.init();
    const [a, b] = await Promise.all([first.auth.refresh(), second.auth.refresh()]);
    expect(a).toBe(b);
    expect(link.renewals()).toBe(1);
    expect(second.auth.getRefreshToken()).toBe(first.auth.getRefreshToken());
    await expect(second.auth.refresh()).resolves.toEqual(expect.any(String));
    expect(await semaforoStatus(first)).toBe(200);
    expect(first.logout).not.toHaveBeenCalled();
  });

  test("waking after the token's life: the other tab's stored pair is renewed, not adopted expired", async () => {
    const locks = createFakeLocks();
    const first = await signedIn({ locks });
    const second = makeSession(t.url, { store: first.store, locks });
    const logout = jest.fn();
    second.auth.setLogoutCallback(logout);
    await second.auth.init();
    await first.auth.refresh();
    // Both asleep past the access token's life and the reuse interval of the token the second holds.
    useFakeClock();
    jest.setSystemTime(Date.now() + 16 * MIN);
    expect(await semaforoStatus(second)).toBe(200);
    expect(await semaforoStatus(first)).toBe(200);
    expect(logout).not.toHaveBeenCalled();
    expect(first.logout).not.toHaveBeenCalled();
  });
});
