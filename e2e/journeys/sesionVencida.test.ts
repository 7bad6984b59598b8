// The access token runs out while the driver looks at the Semáforo: one renewal and he does not
// notice; once the renewal is refused, or the dispatcher ends his sessions, he is back at login.
import type { Page } from 'playwright-core';

import {
  DEMO,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
} from '../helpers';

jest.setTimeout(60_000);

const ACCESS_TTL_S = 2;
// Past the lifetime and the one-second granularity of the token's expiry.
const EXPIRY_WAIT_MS = ACCESS_TTL_S * 1000 + 1_200;

const e2e = setupStack({ backend: { accessTokenTtlSeconds: ACCESS_TTL_S } });

const refreshes = () =>
  e2e.stack.serverLog.filter((l) => /^\[http\] POST \/api\/auth\/refresh /.test(l));

async function onSemaforo(): Promise<Page> {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'EN COLA' }).waitFor();
  return page;
}

const setLight = (estado: string) =>
  e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado,
    tramo: 'T2 · Pergamino – San Lorenzo',
  });

test('an access token that expired mid-session is renewed once and the screen keeps working', async () => {
  const page = await onSemaforo();
  await page.waitForTimeout(EXPIRY_WAIT_MS);
  const before = refreshes().length;
  const logFrom = e2e.stack.serverLog.length;

  await setLight('VERDE');
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'PODÉS' }).waitFor();
  expect(refreshes().slice(before)).toEqual([expect.stringMatching(/ 200 \d+ms$/)]);
  // The read refused for the old token is repeated once, after the renewal, and answered.
  const after = e2e.stack.serverLog
    .slice(logFrom)
    .filter((l) => /^\[http\] (GET \/api\/semaforo\/|POST \/api\/auth\/refresh)/.test(l))
    .map((l) => l.split(' ').slice(1, 4).join(' '));
  expect(after.slice(0, 3)).toEqual([
    'GET /api/semaforo/1 401',
    'POST /api/auth/refresh 200',
    'GET /api/semaforo/1 200',
  ]);

  // Another screen keeps reading with the renewed session.
  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('Pergamino → San Lorenzo', { exact: true }).waitFor();
  await screenshot(page, 'journey-sesion-renovada-viaje');
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('a refused renewal ends the session on "login"', async () => {
  const page = await onSemaforo();
  e2e.stack.backend.fault({ path: '/api/auth/refresh', mode: 'status', status: 401 });
  await page.waitForTimeout(EXPIRY_WAIT_MS);
  const before = refreshes().length;

  await setLight('VERDE');
  await waitForScreen(page, 'login');
  await page.getByTestId('login-screen').waitFor();
  expect(refreshes().slice(before)[0]).toMatch(/ 401 \d+ms$/);
  await screenshot(page, 'journey-sesion-rechazada-login');
  // Nothing of the session is left to start from: a reload stays on login.
  await page.reload();
  await waitForScreen(page, 'login');
});

test('the dispatcher ending the sessions sends the app to "login" at once', async () => {
  const page = await onSemaforo();
  await e2e.stack.backend.admin('POST', `/admin/choferes/${DEMO.listo.choferId}/revocar-sesiones`);
  // The dropped realtime connection comes back with the old token, which is refused.
  await waitForScreen(page, 'login');
  await page.reload();
  await waitForScreen(page, 'login');
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});
