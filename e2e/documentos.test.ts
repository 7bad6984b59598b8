/*
 * Follows one document from the driver's upload to the backend: signs in, picks a picture, fills
 * in the form, then checks the confirmation, the list on screen and the stored record. The steps
 * share one page and run in order, each waiting for what the previous one brings up.
 */
import {
  DEMO,
  pageErrors,
  pressAlertButton,
  scanPicture,
  screenshot,
  signInTo,
  TRACKING_PERMISSIONS,
  setupStack,
  waitForAlert,
} from './helpers';

jest.setTimeout(90_000);

const e2e = setupStack();

test('a document picked from a file is uploaded and listed as "subido por vos"', async () => {
  const app = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  const { page } = app;
  await signInTo(page, DEMO.listo, 'documentos');
  await page.getByText('cargado por despachante').waitFor();

  await page.getByTestId('documentos-subir').click();
  await scanPicture(page);
  await page.getByTestId('documento-form').waitFor();
  // The padding is deliberate: the name and the number must come out trimmed, both in the list and
  // in the stored record.
  await page.getByTestId('documento-nombre').fill('  Remito 0001-555  ');
  await page.getByTestId('documento-categoria-remito').click();
  await page.getByTestId('documento-numero').fill(' 0001-555 ');
  await page.getByTestId('documento-subir').click();

  const done = await waitForAlert(page, 'Listo');
  expect(done.message).toBe('Documento subido');
  await pressAlertButton(page, 'OK');
  await page.getByText('subido por vos').waitFor();
  await page.getByText('Remito 0001-555', { exact: true }).waitFor();
  await page.getByText('N° 0001-555').waitFor();
  await screenshot(page, 'documentos-subido');

  const { data: documentos } = await e2e.stack.backend.admin('GET', '/admin/documentos');
  // Picked by origin, because the list also holds a document loaded by the dispatcher.
  expect(documentos.find((d: { origen: string }) => d.origen === 'chofer')).toMatchObject({
    jornadaId: DEMO.listo.jornadaId,
    nombre: 'Remito 0001-555',
    numero: '0001-555',
    categoria: 'remito',
  });
  expect(pageErrors(app.consoleLines)).toEqual([]);
});
