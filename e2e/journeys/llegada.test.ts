// The driver confirms his arrival on the trip screen: the jornada ends, and so does the tracking.
import {
  DEMO,
  pageErrors,
  pressAlertButton,
  screenshot,
  setupStack,
  signInTo,
  waitForAlert,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { keepMoving, runRecordingIntervals } from '../helpers/geo';
import { isTrackingOn } from '../helpers/tracking';

jest.setTimeout(60_000);

// The shell's jornada refresh; the page's clock is moved on instead of waiting.
const JORNADA_REFRESH_MS = 30_000;

const e2e = setupStack();

const received = async () =>
  (
    (
      await e2e.stack.backend.admin(
        'GET',
        `/admin/posiciones?camionId=${DEMO.listo.camionId}&limit=1000`,
      )
    ).data as unknown[]
  ).length;

test('"Ya llegué al destino": "Sin jornada activa" after the refresh; tracking stops at once', async () => {
  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.0, longitude: -60.6 },
  });
  const stopMoving = keepMoving(context, { latitude: -33.0, longitude: -60.6 });
  await page.clock.install();
  await page.reload();
  await signInTo(page, DEMO.listo, 'semaforo');
  const isEnabled = () => isTrackingOn(page);
  await waitUntil(isEnabled, (on) => on, { what: 'el seguimiento en marcha' });
  const moveClock = (intervals: number) => runRecordingIntervals([page], intervals);
  await moveClock(3);
  await waitUntil(received, (n) => n >= 3, { what: 'las primeras posiciones' });

  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('Ya llegué al destino').click();
  await waitForAlert(page, '¿Estás seguro?');
  await screenshot(page, 'journey-llegada-confirmacion');
  await pressAlertButton(page, 'Sí, llegué');
  await page.clock.fastForward(JORNADA_REFRESH_MS);
  await page.getByText('Sin jornada activa').waitFor();
  await screenshot(page, 'journey-llegada-sin-jornada');

  // The end of the jornada stops tracking at once, on the trip screen, without waiting for a
  // screen with a tracking binding to open.
  await waitUntil(isEnabled, (on) => !on, { what: 'el seguimiento detenido' });
  const afterStop = await received();
  await moveClock(4);
  expect(await received()).toBe(afterStop);
  await page.getByTestId('tab-semaforo').click();
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'ASIGNACIÓN' }).waitFor();
  await screenshot(page, 'journey-llegada-semaforo');
  await stopMoving();
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});
