// The renewal of the session on a weak link: its answer is lost after the stand-in rotated (cut,
// or later than the phone waits), and two tabs of one browser renew at once. Neither signs the driver out, and his positions keep
// arriving. A 3 s access token makes every few seconds of the run a renewal.
import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  DEMO,
  E2E_WAIT_MS,
  pageErrors,
  setupStack,
  signInTo,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { isTrackingOn, servicePositions } from '../helpers/tracking';
import { runRecordingIntervals } from '../helpers/geo';

jest.setTimeout(120_000);

const ACCESS_TTL_S = 3;
const REFRESH_PATH = '/api/auth/refresh';
/** The shell reads the jornada again every 30 s: each tick asks for a renewal here. */
const TICK_MS = 30_000;
const SETTLE_MS = 3_000;
/** The phone gives up on a renewal whose answer has not begun within this. */
const REFRESH_TIMEOUT_MS = 30_000;

const START = { latitude: -33.9, longitude: -60.6 };

const e2e = setupStack({ backend: { accessTokenTtlSeconds: ACCESS_TTL_S } });

const positions = () => servicePositions(e2e.stack);

const refusedRenewals = (from: number) =>
  e2e.stack.serverLog.slice(from).filter((l) => /^\[http\] POST \/api\/auth\/refresh 401 /.test(l));

/**
 * Every renewal the pages send, with the refresh token it presents. The first ones, as many as
 * `lose` says, reach the stand-in, which rotates, and their answer never comes back: cut on the way
 * back, or held until the test lets it go (the page gives up on it first).
 */
async function watchRenewals(context: BrowserContext, lose: ('cut' | 'late')[] = []) {
  const presented: string[] = [];
  let lost = 0;
  const held: (() => void)[] = [];
  await context.route(`**${REFRESH_PATH}`, async (route: Route) => {
    const { refreshToken } = JSON.parse(route.request().postData() ?? '{}') as {
      refreshToken: string;
    };
    presented.push(refreshToken);
    const how = lose[presented.length - 1];
    if (!how) return route.continue();
    const answer = await route.fetch();
    expect(answer.status()).toBe(200);
    lost += 1;
    if (how === 'late') await new Promise<void>((r) => held.push(r));
    // The page may have dropped it already.
    await route.abort('connectionreset').catch(() => undefined);
  });
  return { presented, lost: () => lost, release: () => held.splice(0).forEach((r) => r()) };
}

/**
 * The icon font loads under a 12 s timer of the page's clock: it is in before the test moves that
 * clock on by whole ticks.
 */
const iconFontLoaded = (page: Page) =>
  page.waitForFunction(() =>
    [...document.fonts].some((f) => /material-community/.test(f.family) && f.status === 'loaded'),
  );

/** A page on the Semáforo under the test's clock, tracking, its icon font in. */
async function signedInTracking(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: START,
  });
  await page.clock.install();
  await page.reload();
  await signInTo(page, DEMO.listo, 'semaforo');
  await waitUntil(
    () => isTrackingOn(page),
    (on) => on,
    { what: 'el seguimiento en marcha' },
  );
  await iconFontLoaded(page);
  return { page, context };
}

/**
 * Still on the Semáforo, tracking, and his positions arrive as the phone moves on; no renewal
 * since `logFrom` was refused and no page failed.
 */
async function keepsWorking(pages: Page[], context: BrowserContext, logFrom: number) {
  for (const page of pages) {
    await waitForScreen(page, 'semaforo');
    expect(await page.getByTestId('screen-login').count()).toBe(0);
  }
  expect(await isTrackingOn(pages[pages.length - 1])).toBe(true);
  const before = await positions();
  await runRecordingIntervals(pages, 4, (i) =>
    context.setGeolocation({ ...START, latitude: START.latitude + i / 100 }),
  );
  await waitUntil(
    async () => (await positions()) - before,
    (n) => n >= 3,
    { what: 'tres posiciones más' },
  );
  expect(refusedRenewals(logFrom)).toEqual([]);
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
}

test('the answer to a renewal is lost after the stand-in rotated: the driver stays signed in and his positions keep arriving', async () => {
  const { page, context } = await signedInTracking();
  const logFrom = e2e.stack.serverLog.length;
  const renewals = await watchRenewals(context, ['cut']);

  await page.clock.fastForward(TICK_MS);
  await waitUntil(
    async () => renewals.lost(),
    (n) => n === 1,
    { what: 'la renovación perdida' },
  );
  // The next tick asks again, with the token whose answer never came.
  await page.clock.fastForward(TICK_MS);
  await waitUntil(
    async () => renewals.presented.length,
    (n) => n >= 2,
    { what: 'la renovación repetida' },
  );
  expect(renewals.presented[1]).toBe(renewals.presented[0]);
  await page.waitForTimeout(SETTLE_MS);

  await keepsWorking([page], context, logFrom);
});

test("the answer to a renewal comes after the phone's time-out: its one retry, with the same token, renews and the driver stays signed in", async () => {
  const { page, context } = await signedInTracking();
  const logFrom = e2e.stack.serverLog.length;
  const renewals = await watchRenewals(context, ['late']);

  await page.clock.fastForward(TICK_MS);
  await waitUntil(
    async () => renewals.lost(),
    (n) => n === 1,
    { what: 'la renovación retenida' },
  );
  await page.clock.fastForward(REFRESH_TIMEOUT_MS);
  // The pause before the retry starts once the abort has gone through the page's promises.
  await waitUntil(
    async () => {
      await page.clock.fastForward(1_000);
      return renewals.presented.length;
    },
    (n) => n >= 2,
    { what: 'el reintento de la renovación' },
  );
  renewals.release();
  expect(renewals.presented[1]).toBe(renewals.presented[0]);
  await page.waitForTimeout(SETTLE_MS);

  await keepsWorking([page], context, logFrom);
});

test('two tabs renewing at the same moments take turns: each refresh token is presented once, and neither tab is signed out', async () => {
  const { page: first, context } = await signedInTracking();
  const second = await context.newPage();
  second.setDefaultTimeout(E2E_WAIT_MS);
  await second.clock.install();
  await second.goto(e2e.stack.appUrl);
  await waitForScreen(second, 'semaforo');
  await iconFontLoaded(second);
  const logFrom = e2e.stack.serverLog.length;
  const renewals = await watchRenewals(context);

  // Both wake at once, past the token's life, three times over.
  for (let round = 1; round <= 3; round++) {
    await Promise.all([first.clock.fastForward(TICK_MS), second.clock.fastForward(TICK_MS)]);
    await first.waitForTimeout(SETTLE_MS);
  }
  expect(renewals.presented.length).toBeGreaterThanOrEqual(2);
  expect(new Set(renewals.presented).size).toBe(renewals.presented.length);

  await keepsWorking([first, second], context, logFrom);
});
