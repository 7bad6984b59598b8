// What a driver sees when the backend is out of reach: the banner with the time of the last good
// data, a lamp that tells no stale light as current, and the Semáforo reached on reopening.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO,
  REPO_ROOT,
  screenshot,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
} from './helpers';

jest.setTimeout(90_000);

const e2e = setupStack();

// A phone-sized view keeps the pictures small.
const VIEWPORT = { width: 360, height: 740 };
const DOCS_SCREENSHOTS = join(REPO_ROOT, 'docs', 'screenshots');

/** Saves the picture under artifacts/ and, with E2E_DOC_SCREENSHOTS=1, refreshes the docs copy. */
async function foto(page: Page, name: string): Promise<void> {
  const path = await screenshot(page, name);
  if (process.env.E2E_DOC_SCREENSHOTS !== '1') return;
  mkdirSync(DOCS_SCREENSHOTS, { recursive: true });
  copyFileSync(path, join(DOCS_SCREENSHOTS, `${name}.png`));
}

/** The backend unreachable while the app itself still loads: every API and realtime request fails. */
async function sinBackend(context: BrowserContext): Promise<void> {
  const origin = e2e.stack.backend.url;
  await context.route(`${origin}/**`, (route) => route.abort('internetdisconnected'));
}

/** The lamp while it reads this title (its line break as any white space). */
const lampara = (page: Page, titulo: string) =>
  page
    .getByTestId('semaforo-titulo')
    .filter({ hasText: new RegExp(`^${titulo.replace('\n', '\\s+')}$`) });

async function setLight(body: object): Promise<void> {
  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, body);
}

test('the channel lost on the Semáforo: banner, neutral lamp, last light told as not current', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await setLight({ estado: 'VERDE', tramo: 'T2 · Pergamino → San Lorenzo' });
  await signInTo(page, DEMO.listo, 'semaforo');
  await lampara(page, 'PODÉS\nSALIR').waitFor();
  await context.setOffline(true);
  await page.getByTestId('banner-sin-conexion').waitFor();
  await page
    .getByText(/^Sin conexión — datos de las \d\d:\d\d, pueden no estar al día\.$/)
    .waitFor();
  await lampara(page, 'SIN\nCONEXIÓN').waitFor();
  expect(await lampara(page, 'PODÉS\nSALIR').count()).toBe(0);
  await page
    .getByText(/^Última luz recibida a las \d\d:\d\d: PODÉS SALIR\. Puede haber cambiado\.$/)
    .waitFor();
  // Recording goes on, but nothing reaches the office: the dot says so, not "En vivo".
  const gps = page.getByTestId('indicador-gps');
  await gps.getByText(/^Sin conexión · (grabando|\d+ sin enviar)$/).waitFor();
  await foto(page, 'semaforo-sin-conexion');

  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  await page.getByTestId('banner-sin-conexion').waitFor();
  await page.getByText(/^Última velocidad conocida · \d\d:\d\d$/).waitFor();
  expect(await page.getByText('Velocidad GPS en tiempo real').count()).toBe(0);
  await foto(page, 'viaje-sin-conexion');

  await context.setOffline(false);
  await page.getByTestId('banner-sin-conexion').waitFor({ state: 'detached' });
  await page.getByText('Velocidad GPS en tiempo real').waitFor();
  await page.getByTestId('tab-semaforo').click();
  await lampara(page, 'PODÉS\nSALIR').waitFor();
  expect(await page.getByTestId('banner-sin-conexion').count()).toBe(0);
  await gps.getByText(/^(En vivo|Sincronizando…|Sin conexión · \d+ sin enviar)$/).waitFor();
});

test('reopened in a dead zone after accepting: the Semáforo with a neutral lamp, not the consent', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('tab-score').waitFor();
  await sinBackend(context);
  await page.reload();
  await waitForScreen(page, 'semaforo');
  // The light of the sign-in is kept for this driver: told with its time, never as current.
  await page
    .getByText(/^Sin conexión — datos de las \d\d:\d\d, pueden no estar al día\.$/)
    .waitFor();
  await lampara(page, 'SIN\nCONEXIÓN').waitFor();
  await page.getByTestId('semaforo-ultima-luz').waitFor();
  expect(await lampara(page, 'ESPERÁ\nASIGNACIÓN').count()).toBe(0);
  await foto(page, 'semaforo-reabierto-sin-senal');

  await context.unroute(`${e2e.stack.backend.url}/**`);
  await page.getByTestId('semaforo-error').getByText('Reintentar').click();
  await page.getByTestId('banner-sin-conexion').waitFor({ state: 'detached', timeout: 30_000 });
  expect(await page.getByTestId('screen-consentimiento').count()).toBe(0);
});

test('a driver whose consent is not on record is still asked for it, with or without signal', async () => {
  const { page, context } = await e2e.open({ viewport: VIEWPORT });
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  await sinBackend(context);
  await page.reload();
  await waitForScreen(page, 'consentimiento');
});

const LARGO =
  'Demora en la balanza del acopio por control de humedad: esperá tu turno en la playa de estacionamiento, con el motor apagado, hasta que el despachante te llame por el número de cola.';

test.each([
  ['AMBER with its queue card', { estado: 'AMBER', mensaje: LARGO, posicionCola: 4, etaMin: 95 }],
  ['ROJO with its rest card', { estado: 'ROJO', mensaje: LARGO, minutosDescanso: 300 }],
])('%s: the report button never covers VER VIAJE, scrolled or not', async (_c, light) => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS, viewport: VIEWPORT });
  await setLight({ tramo: 'T2 · Pergamino → San Lorenzo', ...light });
  await signInTo(page, DEMO.listo, 'semaforo');
  const verViaje = page.getByRole('button', { name: 'VER VIAJE →' });
  await page.getByTestId(light.estado === 'ROJO' ? 'descanso-card' : 'cola-card').waitFor();
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  for (let paso = 0; paso < 12; paso++) {
    const a = (await verViaje.boundingBox())!;
    const b = (await page.getByTestId('boton-reportar').boundingBox())!;
    const overlaps =
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect({ paso, verViaje: a, boton: b, overlaps }).toMatchObject({ overlaps: false });
    // Down the screen's scroll a thumb's flick at a time.
    await page.mouse.wheel(0, 80);
    await page.waitForTimeout(50);
  }
  const a = (await verViaje.boundingBox())!;
  expect(a.y + a.height).toBeLessThan(VIEWPORT.height);
});
