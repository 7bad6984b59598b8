// Without signal and on any screen, the driver still knows his light, his trip and his papers;
// a change of light reaches him whatever screen is open, and one stray SALIR ends no trip.
import type { Page } from 'playwright-core';

import {
  CAPTURE_NOTIFICATIONS,
  capturedNotifications,
  DEMO,
  docScreenshot,
  pageErrors,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
} from '../helpers';
import { cutBackend } from '../helpers/sinSenal';

jest.setTimeout(120_000);

const VIEWPORT = { width: 360, height: 740 };
/**
 * Doubled backslashes because this string is pasted into RegExp sources: it arrives there as
 * \d\d:\d\d. Only the shape of the hour is checked, so 14:05 matches whatever the real time of the
 * run.
 */
const HORA = '\\d\\d:\\d\\d';

const e2e = setupStack();

/**
 * Anchored at both ends, so a longer title does not pass for a shorter one. The line break becomes
 * \s+, so "SIN\nCONEXIÓN" also matches with a space between the words. Only the first break is
 * replaced, so a title may hold one at most. It gives back a locator: nothing is checked until the
 * caller waits on it.
 */
const lampara = (page: Page, titulo: string) =>
  page
    .getByTestId('semaforo-titulo')
    .filter({ hasText: new RegExp(`^${titulo.replace('\n', '\\s+')}$`) });

/**
 * Takes the title on one line, with a space where lampara takes a line break. The hour must follow
 * "recibida a las" directly, so a light dated with another day does not match. There is no end
 * anchor: more text may follow the full stop.
 */
const ultimaLuz = (page: Page, titulo: string) =>
  page
    .getByTestId('semaforo-ultima-luz')
    .filter({ hasText: new RegExp(`^Última luz recibida a las ${HORA}: ${titulo}\\.`) });

/**
 * Resolves once the backend has answered, not once the page shows the light. The tests call it
 * before signing in, so the page's first read already brings this light.
 */
async function setLight(body: object): Promise<void> {
  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, body);
}

test('offline, Semáforo → Viaje → Semáforo keeps the last light with its time', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await setLight({ estado: 'AMBER', tramo: 'T2 · Pergamino → San Lorenzo', posicionCola: 3 });
  await signInTo(page, DEMO.listo, 'semaforo');
  await lampara(page, 'ESPERÁ\nEN COLA').waitFor();
  // The "act." text is kept whole while there is signal, to be compared below: if it read "act.
  // 14:05" here, it must still read exactly that after the offline round trip.
  const act = await page.getByText(new RegExp(`^act\\. ${HORA}$`)).innerText();
  // Takes the network from the whole browser context. The app is already loaded and the test only
  // changes tabs from here on, so nothing needs the page to be fetched again.
  await context.setOffline(true);

  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  await page.getByTestId('tab-semaforo').click();
  await waitForScreen(page, 'semaforo');
  // The two places part ways here: this line keeps the light that was read, while the lamp itself
  // gives up the colour and says there is no connection.
  await ultimaLuz(page, 'ESPERÁ EN COLA').waitFor();
  await lampara(page, 'SIN\nCONEXIÓN').waitFor();
  expect(await page.getByText('todavía no hay datos del servidor', { exact: false }).count()).toBe(
    0,
  );
  expect(await page.getByText(act, { exact: true }).count()).toBe(1);
  await docScreenshot(page, 'semaforo-volver-sin-senal');
  // Nothing lies over the last light or the way to the trip.
  await page.getByRole('button', { name: 'VER VIAJE →' }).click({ trial: true });
});

test('reopened without signal: the light and the trip as last read', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await setLight({ estado: 'ROJO', tramo: 'T2 · Pergamino → San Lorenzo', minutosDescanso: 90 });
  await signInTo(page, DEMO.listo, 'semaforo');
  await lampara(page, 'DESCANSÁ').waitFor();
  // The trip is opened once with signal, so that what must reappear after the reload has really
  // been read before the cut.
  await page.getByTestId('tab-viaje').click();
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  // The reload below needs the app's own page to load, which switching the whole context offline
  // would prevent, so here the backend is what gets cut.
  const cut = await cutBackend(context, page, e2e.stack.backend.url);

  // A reload empties the page's memory: the light and the trip below can only come from what the
  // browser stored.
  await page.reload();
  await waitForScreen(page, 'semaforo');
  await ultimaLuz(page, 'DESCANSÁ').waitFor();
  await lampara(page, 'SIN\nCONEXIÓN').waitFor();
  await docScreenshot(page, 'semaforo-reabierto-con-ultima-luz');
  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  await page.getByText(new RegExp(`^Sin conexión — datos de las ${HORA}`)).waitFor();
  // A count does not retry, so it comes after the waits above: by then the trip is on screen and
  // the loading state must be gone.
  expect(await page.getByTestId('viaje-cargando').count()).toBe(0);
  await docScreenshot(page, 'viaje-reabierto-sin-senal');
  await cut.restore();
});

test('a jornada assigned with ROJO while on Documentos notifies and shows up there', async () => {
  const { page } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
    initScripts: [CAPTURE_NOTIFICATIONS],
  });
  // The seeded jornada ends before sign-in, so the page starts without one. That is why the
  // notification below gives ESPERA, not the seeded AMBER, as the previous light.
  await e2e.stack.backend.admin('POST', `/admin/jornadas/${DEMO.listo.jornadaId}/finalizar`, {});
  await signInTo(page, DEMO.listo, 'documentos');
  // The text may stand in more than one place, and a wait on several matches would throw; the
  // first is enough.
  await page.getByText('Sin jornada activa', { exact: false }).first().waitFor();

  // Jornada and light go in one request, so the page sees a single change, ESPERA to ROJO. Though
  // 45 minutes of rest are given, the notice expected is the assignment one, because the light
  // before was ESPERA.
  await e2e.stack.backend.admin('POST', `/admin/camiones/${DEMO.listo.camionId}/jornada`, {
    tramo: {
      orden: 1,
      nombre: 'Rosario – Córdoba',
      distanciaKm: 400,
      estado: 'libre',
      latDestino: -31.4,
      lngDestino: -64.2,
    },
    semaforo: { estado: 'ROJO', minutosDescanso: 45, tramo: 'T1 · Rosario → Córdoba' },
  });
  await page.waitForFunction(
    () =>
      ((window as unknown as { __notificaciones?: unknown[] }).__notificaciones ?? []).length > 0,
  );
  // Compares the whole list, so a second notification raised by then fails the test as much as a
  // wrong text would.
  expect(await capturedNotifications(page)).toEqual([
    {
      title: '📋 Tramo asignado',
      body: 'Te asignaron una jornada — descanso obligatorio antes de salir',
      data: { estadoAnterior: 'ESPERA', estadoNuevo: 'ROJO' },
    },
  ]);
  await page.getByText('Aún no hay documentos cargados').waitFor();
  expect(await page.getByText('Sin jornada activa', { exact: false }).count()).toBe(0);
  await docScreenshot(page, 'documentos-jornada-asignada');
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('a document opens without signal after one visit with signal', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await signInTo(page, DEMO.listo, 'documentos');
  const card = page
    .locator('[data-testid^="documento-"]')
    .filter({ hasText: 'cargado por despachante' })
    .first();
  await card.waitFor();
  // The first line of the card is the paper's name, kept to find the same card again once there is
  // no signal.
  const nombre = (await card.innerText()).split('\n')[0];
  // The files are fetched behind the list: wait for them before the signal goes.
  await page.waitForFunction(() =>
    localStorage.getItem('rt_documentos_archivos')?.includes('"archivos":{"'),
  );
  await page.getByTestId('tab-semaforo').click();
  await context.setOffline(true);

  await page.getByTestId('tab-documentos').click();
  await waitForScreen(page, 'documentos');
  await page.getByText(nombre, { exact: true }).waitFor();
  await page
    .getByTestId('documentos-aviso')
    .getByText(new RegExp(`Sin conexión — lista leída a las ${HORA}\\.`))
    .waitFor();
  await docScreenshot(page, 'documentos-sin-senal');
  // Listening starts before the click: the new tab could open before a later wait was in place,
  // and its event would be missed.
  const popup = context.waitForEvent('page');
  await page.getByText(nombre, { exact: true }).click();
  const viewer = await popup;
  // A blob address means the viewer shows bytes held by the browser, not a file it still has to
  // fetch from the backend.
  expect(viewer.url()).toMatch(/^blob:/);
  // Plain text: the test transform would compile async code into helpers the page lacks.
  const shown = await viewer.evaluate<number>(
    'fetch(location.href).then((r) => r.blob()).then((b) => b.size)',
  );
  expect(shown).toBeGreaterThan(0);
});

test('SALIR during a jornada asks first; "Cancelar" keeps the session and the record', async () => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS, viewport: VIEWPORT });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByText('SALIR', { exact: true }).click();
  await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
  await page.getByText('Se detiene el registro del viaje.', { exact: true }).waitFor();
  await docScreenshot(page, 'salir-durante-jornada');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Nothing can be waited for when nothing should happen, so a short pause gives a wrong sign-out
  // time to show before the screen is counted.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('screen-semaforo').count()).toBe(1);

  // The same question is asked again after a cancel, and this time confirmed, which shows the
  // first answer left the button working.
  await page.getByText('SALIR', { exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForScreen(page, 'login');
  // His own SALIR: no word of a session ended elsewhere, and his DNI left for nobody.
  expect(await page.getByTestId('login-sesion-terminada').count()).toBe(0);
  expect(await page.getByTestId('login-dni').inputValue()).toBe('');
  expect(await page.getByTestId('login-dni-sugerido').count()).toBe(0);
});

test('a session ended from the dispatch console says so on the login screen', async () => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS, viewport: VIEWPORT });
  await signInTo(page, DEMO.listo, 'semaforo');
  await e2e.stack.backend.admin(
    'POST',
    `/admin/choferes/${DEMO.listo.choferId}/revocar-sesiones`,
    {},
  );
  // The test does nothing on the page after the revocation: the app has to find out by itself,
  // hence the longer wait.
  await waitForScreen(page, 'login', 30_000);
  await page.getByTestId('login-sesion-terminada').waitFor();
  // Most likely the same driver signs back in: his DNI is offered for a tap, never typed in.
  await page.getByText(`Usar DNI ${DEMO.listo.dni}`, { exact: true }).waitFor();
  expect(await page.getByTestId('login-dni').inputValue()).toBe('');
  await docScreenshot(page, 'login-sesion-terminada');
  await page.getByTestId('login-dni-sugerido').click();
  expect(await page.getByTestId('login-dni').inputValue()).toBe(DEMO.listo.dni);
});
