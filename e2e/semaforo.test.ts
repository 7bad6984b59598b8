import type { Page } from 'playwright-core';

import {
  CAPTURE_NOTIFICATIONS,
  DEMO,
  capturedNotifications,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
} from './helpers';

jest.setTimeout(60_000);

const e2e = setupStack();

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
  expect(await page.getByText('POSICIÓN EN COLA').count()).toBe(0);
  await screenshot(page, 'semaforo-verde');

  // Later reads of the same light (reconnects, a second announcement) must not repeat it.
  await page.waitForTimeout(1_000);
  expect(await capturedNotifications(page)).toEqual([
    {
      title: '✅ Podés salir',
      body: 'El tramo está habilitado — buen viaje',
      data: { estadoAnterior: 'AMBER', estadoNuevo: 'VERDE' },
    },
  ]);
  expect(pageErrors(app.consoleLines)).toEqual([]);
});
