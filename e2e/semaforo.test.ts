/*
 * Checks the driver's light from the dispatcher's change to the screen, and what a sign-in costs
 * in requests and layout. Both tests start from a demo driver in the queue, so the second needs
 * the light back at EN COLA, not the VERDE the first one sets. Repeats are looked for after a
 * fixed pause, since a count taken at once would miss a late one.
 */
import type { Page } from 'playwright-core';

import {
  CAPTURE_NOTIFICATIONS,
  DEMO,
  capturedNotifications,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  waitUntil,
} from './helpers';

jest.setTimeout(60_000);

const e2e = setupStack();

/**
 * Matches part of the title, so one word is enough to wait on; the exact text with its line break
 * is asserted separately through innerText.
 */
async function lampReads(page: Page, text: string) {
  await page.getByTestId('semaforo-titulo').filter({ hasText: text }).waitFor({ state: 'visible' });
}

test('the dispatcher turns AMBER to VERDE: the lamp reads PODÉS SALIR and one notification is raised', async () => {
  const app = await e2e.open({
    permissions: ['notifications'],
    initScripts: [CAPTURE_NOTIFICATIONS],
  });
  const { page } = app;
  await signInTo(page, DEMO.listo, 'semaforo');
  await lampReads(page, 'EN COLA');
  expect(await page.getByTestId('semaforo-titulo').innerText()).toBe('ESPERÁ\nEN COLA');
  await page.getByText('POSICIÓN EN COLA').waitFor();
  await page.getByTestId('indicador-conexion').waitFor();

  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado: 'VERDE',
    tramo: 'T1 · Pergamino – San Lorenzo',
  });
  await lampReads(page, 'SALIR');
  expect(await page.getByTestId('semaforo-titulo').innerText()).toBe('PODÉS\nSALIR');
  // The light came in through the fade, and the ring beats at the calm pace of go.
  const lamp = page.getByTestId('semaforo-lampara');
  await waitUntil(
    () => lamp.evaluate((el) => getComputedStyle(el).opacity),
    (opacity) => opacity === '1',
    { what: 'la lámpara visible' },
  );
  // The ring is found as the lamp's first child: an element placed before it would be measured
  // instead.
  const beat = await lamp.evaluate((el) => {
    const ring = getComputedStyle(el.firstElementChild as Element);
    return [ring.animationDuration, ring.animationIterationCount];
  });
  expect(beat).toEqual(['2.2s', 'infinite']);
  expect(await page.getByText('POSICIÓN EN COLA').count()).toBe(0);
  await screenshot(page, 'semaforo-verde');

  // Later reads of the same light (reconnects, a second announcement) must not repeat it.
  await page.waitForTimeout(1_000);
  // The whole list is compared, so a second notification fails the test just as a missing one
  // does.
  expect(await capturedNotifications(page)).toEqual([
    {
      title: '✅ Podés salir',
      body: 'El tramo está habilitado — buen viaje',
      data: { estadoAnterior: 'AMBER', estadoNuevo: 'VERDE' },
    },
  ]);
  expect(pageErrors(app.consoleLines)).toEqual([]);
});

test('a sign-in reads the light and the score once each, and VER VIAJE stays put as the light arrives', async () => {
  const { page } = await e2e.open();
  const reads: string[] = [];
  // Attached before the sign-in so that its first requests are counted. Only GETs matter: a
  // preflight to the same path must not pass for a second read.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET') return;
    if (pathname.startsWith('/api/semaforo/') || pathname === '/api/scores/mi-score')
      reads.push(pathname.startsWith('/api/semaforo/') ? 'luz' : 'score');
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  const verViaje = page.getByText('VER VIAJE →');
  await verViaje.waitFor({ state: 'visible' });
  const before = await verViaje.boundingBox();
  await lampReads(page, 'EN COLA');
  await page.getByText('POSICIÓN EN COLA').waitFor();
  // Position and size must both match the box measured before the queue card was awaited.
  expect(await verViaje.boundingBox()).toEqual(before);
  // Whatever the channel's connect and the score's answer set off afterwards is counted too.
  await page.waitForTimeout(1_500);
  // Exactly one: a light never fetched fails here as well as one fetched twice.
  expect(reads.filter((r) => r === 'luz')).toHaveLength(1);
  expect(reads.filter((r) => r === 'score')).toHaveLength(1);
});
