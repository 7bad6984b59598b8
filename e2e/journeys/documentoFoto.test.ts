// A trip document photographed with the phone's camera reaches the jornada as the driver's own.
import {
  DEMO,
  FAKE_CAMERA_WARMUP_MS,
  FAKE_MEDIA_ARGS,
  pageErrors,
  pressAlertButton,
  screenshot,
  signInTo,
  TRACKING_PERMISSIONS,
  setupStack,
  waitForAlert,
} from '../helpers';

// Takes one document from the camera to the driver's list and then checks the same upload from the
// other side, through the backend's admin API. The browser starts with fake media arguments, so
// the shutter has a picture to take with no real camera. The page must confirm the upload before
// the backend is asked, otherwise the record might not exist yet when it is looked up.
jest.setTimeout(60_000);

const e2e = setupStack({ browserArgs: FAKE_MEDIA_ARGS });

test('a photo of a document taken with the camera is uploaded and listed as "subido por vos"', async () => {
  const { page } = await e2e.open({ permissions: [...TRACKING_PERMISSIONS, 'camera'] });
  await signInTo(page, DEMO.listo, 'documentos');
  await page.getByText('cargado por despachante').waitFor();
  await screenshot(page, 'journey-documentos');

  await page.getByTestId('documentos-subir').click();
  await page.getByTestId('documentos-sheet').waitFor();
  await screenshot(page, 'journey-documentos-opciones');
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  // The preview being in the page does not mean that it already shows a picture, so the fake
  // camera gets time before the shutter is pressed.
  await page.waitForTimeout(FAKE_CAMERA_WARMUP_MS);
  await screenshot(page, 'journey-documentos-camara');
  await page.getByTestId('camara-disparador').click();

  await page.getByTestId('documento-form').waitFor();
  await page.getByTestId('documento-preview').waitFor();
  await page.getByTestId('documento-nombre').fill('Carta de porte 4471');
  await page.getByTestId('documento-categoria-carta_de_porte').click();
  await screenshot(page, 'journey-documentos-formulario');
  await page.getByTestId('documento-subir').click();

  const done = await waitForAlert(page, 'Listo');
  expect(done.message).toBe('Documento subido');
  await pressAlertButton(page, 'OK');
  await page.getByText('Carta de porte 4471', { exact: true }).waitFor();
  await page.getByText('subido por vos').waitFor();
  await screenshot(page, 'journey-documentos-subido');

  const { backend, browserLog } = e2e.stack;
  const { data: documentos } = await backend.admin('GET', '/admin/documentos');
  // If no document of the driver's arrived, find gives undefined and the match below fails on it.
  const mine = documentos.find((d: { origen: string }) => d.origen === 'chofer');
  expect(mine).toMatchObject({
    jornadaId: DEMO.listo.jornadaId,
    nombre: 'Carta de porte 4471',
    categoria: 'carta_de_porte',
  });
  // The stand-in serves what the camera took: a JPEG.
  const file = await fetch(`${backend.url}${mine.archivoUrl}`);
  expect(file.status).toBe(200);
  // Three bytes are enough: the start-of-image marker FF D8 and the FF that opens the next marker.
  // What follows varies from picture to picture.
  expect(new Uint8Array(await file.arrayBuffer()).slice(0, 3)).toEqual(
    new Uint8Array([0xff, 0xd8, 0xff]),
  );
  expect(pageErrors(browserLog)).toEqual([]);
});
