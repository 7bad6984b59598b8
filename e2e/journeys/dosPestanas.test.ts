// The app open in two tabs of one browser: the one in view records, and a logout in the other
// ends it, and the session, in both.
import type { Page } from 'playwright-core';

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

jest.setTimeout(90_000);

const UPLOAD_PATH = '/api/jornada/posiciones-batch';

const e2e = setupStack();

const positions = () => servicePositions(e2e.stack);

test('two tabs: only the one in view uploads; a logout in the other ends tracking in both', async () => {
  const { listo } = DEMO;
  const { page: first, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.9, longitude: -60.6 },
  });
  const uploadsBy = new Map<Page, number>();
  const countUploads = (page: Page) => {
    uploadsBy.set(page, 0);
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(UPLOAD_PATH))
        uploadsBy.set(page, (uploadsBy.get(page) ?? 0) + 1);
    });
  };
  await first.clock.install();
  await first.reload();
  await signInTo(first, listo, 'semaforo');
  await waitUntil(
    () => isTrackingOn(first),
    (on) => on,
    { what: 'el seguimiento en marcha' },
  );

  const second = await context.newPage();
  second.setDefaultTimeout(E2E_WAIT_MS);
  await second.clock.install();
  await second.goto(e2e.stack.appUrl);
  await waitForScreen(second, 'semaforo');
  countUploads(first);
  countUploads(second);

  // Both pages' clocks move on together, as the tabs of one browser would.
  const drive = (intervals: number, from: number) =>
    runRecordingIntervals([first, second], intervals, (i) =>
      context.setGeolocation({ latitude: -33.9 + (from + i) / 100, longitude: -60.6 }),
    );
  const before = await positions();
  await drive(4, 0);
  await waitUntil(
    async () => (await positions()) - before,
    (n) => n >= 3,
    {
      what: 'tres posiciones',
    },
  );
  // The tab opened last is the one in view: it took the service over; the first only follows.
  expect(uploadsBy.get(second)).toBeGreaterThan(0);
  expect(uploadsBy.get(first)).toBe(0);

  // The tab that does not upload signs out.
  await first.getByRole('button', { name: 'SALIR', exact: true }).click();
  // During a jornada SALIR asks first: it stops the trip's record.
  await first.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForScreen(first, 'login');
  // The tab in view is signed out too, not left on a Semáforo whose tracking has stopped.
  await waitForScreen(second, 'login');
  await waitUntil(
    () => isTrackingOn(second),
    (on) => !on,
    { what: 'el seguimiento detenido' },
  );
  const afterLogout = await positions();
  const uploadsAfterLogout = [...uploadsBy.values()].reduce((a, b) => a + b, 0);
  await drive(4, 4);
  expect(await positions()).toBe(afterLogout);
  expect([...uploadsBy.values()].reduce((a, b) => a + b, 0)).toBe(uploadsAfterLogout);
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});
