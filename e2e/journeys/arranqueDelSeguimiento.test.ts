// Tracking starts by itself once nothing stands in its way: after the forced change of a
// temporary password, and after the onboarding's last permission step.
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, pageErrors, screenshot, setupStack, signInTo, waitUntil } from '../helpers';
import { runRecordingIntervals } from '../helpers/geo';

jest.setTimeout(90_000);

// The service records every 30 s and uploads from 3 records on; the page's clock is moved on.
const NUEVA_PASSWORD = 'ruta-nueva-2026';

const e2e = setupStack({ secrets: [NUEVA_PASSWORD] });

async function posiciones(camionId: number): Promise<{ camionId: number; via: string }[]> {
  const { data } = await e2e.stack.backend.admin(
    'GET',
    `/admin/posiciones?camionId=${camionId}&limit=1000`,
  );
  return data;
}

/** The phone moves on one point per recording interval, for this many intervals. */
const drive = (page: Page, context: BrowserContext, intervals: number) =>
  runRecordingIntervals([page], intervals, (i) =>
    context.setGeolocation({ latitude: -33.9 + i / 100, longitude: -60.6 }),
  );

async function tracksTruck(page: Page, context: BrowserContext, camionId: number) {
  const before = (await posiciones(camionId)).length;
  await drive(page, context, 4);
  await waitUntil(
    async () => (await posiciones(camionId)).filter((p) => p.via === 'servicio').length - before,
    (n) => n >= 3,
    { what: 'tres posiciones del servicio' },
  );
  await page
    .getByTestId('indicador-gps')
    .getByText(/^(En vivo|Sincronizando…)$/)
    .waitFor();
}

test('temporary password changed: the jornada is read with the new token and the route uploads', async () => {
  const { temporal } = DEMO;
  const { backend, browserLog } = e2e.stack;
  await backend.admin('POST', `/admin/camiones/${temporal.camionId}/jornada`, {
    tramo: {
      orden: 1,
      nombre: 'T1 · Rafaela – Santa Fe',
      distanciaKm: 100,
      estado: 'en_curso',
      latDestino: -31.63,
      lngDestino: -60.7,
    },
    semaforo: { estado: 'VERDE', tramo: 'T1 · Rafaela – Santa Fe' },
  });
  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.9, longitude: -60.6 },
  });
  await page.clock.install();
  await page.reload();

  await signInTo(page, temporal, 'change-password');
  await page.getByTestId('change-password-nueva').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-confirmacion').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-submit').click();
  await page.getByTestId('consentimiento-aceptar').click();
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'PODÉS' }).waitFor();

  await tracksTruck(page, context, temporal.camionId);
  await screenshot(page, 'journey-cambio-password-seguimiento');
  expect(pageErrors(browserLog)).toEqual([]);
});

test("the onboarding's notification step granted: tracking starts and the route uploads", async () => {
  const { listo } = DEMO;
  const { browserLog } = e2e.stack;
  const { page, context } = await e2e.open({
    permissions: ['geolocation'],
    geolocation: { latitude: -33.9, longitude: -60.6 },
  });
  await page.clock.install();
  await page.reload();

  await signInTo(page, listo, 'semaforo');
  // The onboarding's own step asks for notifications: no alert is laid over it.
  await page.getByText('Activá las notificaciones').waitFor();
  expect(await page.getByTestId('alert-dialog').count()).toBe(0);
  await page.getByTestId('indicador-gps').getByText('Sin permiso').waitFor();
  await screenshot(page, 'journey-onboarding-notificaciones');
  // The driver says yes to the browser's question.
  await context.grantPermissions(['notifications'], { origin: new URL(e2e.stack.appUrl).origin });
  await page.getByText('Activar').click();
  await page.getByTestId('permiso-flow').waitFor({ state: 'detached' });

  await tracksTruck(page, context, listo.camionId);
  await screenshot(page, 'journey-onboarding-seguimiento');
  expect(pageErrors(browserLog)).toEqual([]);
});
