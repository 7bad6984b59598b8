// The access token runs out while the phone has no signal, and again while the app is closed: the
// driver stays on the Semáforo, accepts nothing twice, and his positions keep arriving.
// E2E_ACCESS_TTL_S sets the token's life (a few seconds by default, so the run stays short).
import type { Page } from 'playwright-core';

import {
  DEMO,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { isTrackingOn, servicePositions } from '../helpers/tracking';
import { keepMoving } from '../helpers/geo';
import { prepareSignalCuts } from '../helpers/sinSenal';

const ACCESS_TTL_S = Number(process.env.E2E_ACCESS_TTL_S) || 3;
const TTL_MS = ACCESS_TTL_S * 1000;
/** Closed, and then cut off, for half as long again as the token lives. */
const AWAY_MS = Math.round(TTL_MS * 1.5);
/** The service records every 30 s and uploads from 3 records on: at most three intervals. */
const UPLOAD_WAIT_MS = 100_000;
/** Before this change the refused handshake logged the driver out within about 3 s. */
const SETTLE_MS = 5_000;
const CONNECTED_COLOUR = 'rgb(29, 158, 117)';

jest.setTimeout(2 * AWAY_MS + UPLOAD_WAIT_MS + 60_000);

const e2e = setupStack({ backend: { accessTokenTtlSeconds: ACCESS_TTL_S } });

const lines = (from: number, pattern: RegExp) =>
  e2e.stack.serverLog.slice(from).filter((l) => pattern.test(l));
const acceptances = (from: number) => lines(from, /^\[http\] POST \/api\/chofer\/consentimiento /);
const renewals = (from: number) => lines(from, /^\[http\] POST \/api\/auth\/refresh 200 /);

const positions = () => servicePositions(e2e.stack);

const isConnected = (page: Page) =>
  page
    .getByTestId('indicador-conexion')
    .evaluate((dot, colour) => getComputedStyle(dot).backgroundColor === colour, CONNECTED_COLOUR);

/** On the Semáforo with tracking on and the realtime channel up, and still there a while later. */
async function staysOnSemaforo(page: Page, what: string) {
  await waitForScreen(page, 'semaforo');
  await waitUntil(
    () => isConnected(page),
    (up) => up,
    { what: `el canal en vivo ${what}` },
  );
  await page.waitForTimeout(SETTLE_MS);
  expect(await page.getByTestId('screen-login').count()).toBe(0);
  await waitForScreen(page, 'semaforo');
  expect(await isTrackingOn(page)).toBe(true);
}

test(`with a ${ACCESS_TTL_S} s access token: back from a cut of ${AWAY_MS} ms and reopened after as long, still on the Semáforo, tracking`, async () => {
  const { listo } = DEMO;
  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.9, longitude: -60.6 },
  });
  // A position that stands still is recorded once: the phone moves, as on the road.
  const stopMoving = keepMoving(context, { latitude: -33.9, longitude: -60.6 });
  const { io } = e2e.stack.backend.server;
  const signal = await prepareSignalCuts(context, e2e.stack.backend.url, () => {
    for (const socket of io.of('/').sockets.values()) socket.conn.close();
  });
  try {
    await page.reload();
    const logFrom = e2e.stack.serverLog.length;
    const before = await positions();
    await signInTo(page, listo, 'semaforo');
    await waitUntil(
      () => isTrackingOn(page),
      (on) => on,
      { what: 'el seguimiento en marcha' },
    );

    // No signal for longer than the access token lives.
    await signal.cut(page);
    await page.waitForTimeout(AWAY_MS);
    const restoredFrom = e2e.stack.serverLog.length;
    await signal.restore(page);
    await staysOnSemaforo(page, 'tras el corte');
    expect(renewals(restoredFrom).length).toBeGreaterThanOrEqual(1);
    await screenshot(page, 'journey-token-vencido-tras-corte');

    // The app is closed, and opened again once the access token has expired.
    await page.close();
    await new Promise((r) => setTimeout(r, AWAY_MS));
    const reopenedFrom = e2e.stack.serverLog.length;
    const beforeReopen = await positions();
    const reopened = await context.newPage();
    await reopened.goto(e2e.stack.appUrl);
    await staysOnSemaforo(reopened, 'tras reabrir');
    expect(renewals(reopenedFrom).length).toBeGreaterThanOrEqual(1);
    await screenshot(reopened, 'journey-token-vencido-reabierta');

    // The driver had accepted: no reopening asks him again, nor sends his acceptance again.
    expect(acceptances(logFrom)).toEqual([]);
    await waitUntil(
      async () => (await positions()) - beforeReopen,
      (n) => n > 0,
      { what: 'posiciones recibidas después de reabrir', timeout: UPLOAD_WAIT_MS },
    );
    expect((await positions()) - before).toBeGreaterThanOrEqual(3);
    expect(await isTrackingOn(reopened)).toBe(true);
    expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
  } finally {
    await stopMoving();
  }
});
