/*
 * Exercises the trip screen through its three actions: confirming arrival, reporting an incident
 * and opening directions. Each test starts from openViaje, which returns once the current leg is
 * visible. The first two then read the backend's admin routes, so a message on screen is not
 * enough to pass; the third inspects the address of the new tab.
 */
import {
  DEMO,
  pageErrors,
  pressAlertButton,
  readAlert,
  screenshot,
  signInTo,
  TRACKING_PERMISSIONS,
  setupStack,
  waitForAlert,
  type AppPage,
} from './helpers';

// Leaves room for the arrival test's wait of up to 40 s on top of sign-in and the other steps.
jest.setTimeout(90_000);

// The shell re-reads the jornada at least this often; the arrival must show within one period.
const JORNADA_REFRESH_WAIT_MS = 40_000;

const e2e = setupStack();

async function openViaje(): Promise<AppPage> {
  const app = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(app.page, DEMO.listo, 'viaje');
  await app.page.getByText('T2 · TRAMO ACTUAL').waitFor();
  return app;
}

test('the seeded jornada is shown, and a confirmed arrival closes it until "Sin jornada activa"', async () => {
  const app = await openViaje();
  const { page } = app;
  for (const text of [
    'Pergamino → San Lorenzo',
    'PRIMERA PARADA · CARGAR',
    'DESTINO FINAL',
    'CARGA',
  ]) {
    // Exact matching matters here: as a substring, "CARGA" would also match "PRIMERA PARADA ·
    // CARGAR", and waitFor rejects a locator that resolves to two elements.
    await page.getByText(text, { exact: true }).waitFor();
  }
  await screenshot(page, 'viaje-jornada');

  await page.getByText('Ya llegué al destino').click();
  const dialog = await waitForAlert(page, '¿Estás seguro?');
  expect(dialog.buttons).toEqual(['Cancelar', 'Sí, llegué']);
  await pressAlertButton(page, 'Sí, llegué');

  await page.getByText('Sin jornada activa').waitFor({ timeout: JORNADA_REFRESH_WAIT_MS });
  await page.getByText('El despachante no asignó un tramo todavía.').waitFor();
  await screenshot(page, 'viaje-sin-jornada');
  const { data: jornadas } = await e2e.stack.backend.admin('GET', '/admin/jornadas');
  const seeded = jornadas.find((j: { jornadaId: number }) => j.jornadaId === DEMO.listo.jornadaId);
  // The finishing time is set during the run, so only its presence as a string is checked.
  expect(seeded).toMatchObject({ activa: false, finalizadaEn: expect.any(String) });
  expect(pageErrors(app.consoleLines)).toEqual([]);
});

test('a quick incident reaches the dispatcher as the text chosen', async () => {
  const { page } = await openViaje();
  await page.getByText('REPORTAR INCIDENTE').click();
  await waitForAlert(page, 'Reportar incidente');
  await pressAlertButton(page, 'Corte de ruta');
  const done = await waitForAlert(page, 'Reportado');
  expect(done.message).toBe('El incidente fue registrado y el centro de control fue notificado.');
  const { data: eventos } = await e2e.stack.backend.admin('GET', '/admin/eventos?limit=5');
  // Expects the new incident at the head of the list, ahead of any other event.
  expect(eventos[0]).toMatchObject({
    camionId: DEMO.listo.camionId,
    tipo: 'incidente',
    descripcion: 'Corte de ruta',
  });
});

test('"Navegar al destino" in a browser opens the map site\'s directions to the leg end', async () => {
  const { page, context } = await openViaje();
  // The map site is outside the test: the new tab is caught before it loads.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>mapa</title>' }),
  );
  // Starts listening before the click, or a tab that opens quickly could be missed. It is awaited
  // only after the click that causes it.
  const opened = context.waitForEvent('page');
  await page.getByText('Navegar al destino').click();
  const tab = await opened;
  await tab.waitForLoadState();
  // Accepts signed coordinates with optional decimals, such as -32.7,-60, but no further
  // parameters after them.
  expect(tab.url()).toMatch(
    /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
  );
  expect(await readAlert(page)).toBeNull();
});
