/*
 * Files one road report through the driver's form and follows it to the dispatcher's side, using
 * the browser's fake camera and microphone. The steps run in a fixed order, each waiting for what
 * the previous one leaves on screen. After sending, the checks move from the page to the backend:
 * the admin API is polled until the event carries both files, then the photo is fetched back.
 */
import {
  DEMO,
  FAKE_CAMERA_WARMUP_MS,
  FAKE_MEDIA_ARGS,
  pageErrors,
  pressAlertButton,
  screenshot,
  setupStack,
  signInTo,
  waitForAlert,
  waitForScreen,
  waitUntil,
} from './helpers';

jest.setTimeout(90_000);

/**
 * Long enough for the finished clip to read at least 00:01, as the pattern below demands, and well
 * short of 00:10, which it would not match.
 */
const RECORDING_MS = 2_200;

const e2e = setupStack({ browserArgs: FAKE_MEDIA_ARGS });

test('"Piquete" with a description, a photo and an audio note reaches the dispatcher with its files', async () => {
  const app = await e2e.open({
    permissions: ['notifications', 'geolocation', 'camera', 'microphone'],
  });
  const { page } = app;
  await signInTo(page, DEMO.listo, 'reportar');

  await page.getByTestId('categoria-piquete').click();
  await page.getByTestId('reportar-descripcion').fill('Corte total en el acceso al puerto');
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  await page.waitForTimeout(FAKE_CAMERA_WARMUP_MS);
  await page.getByTestId('camara-disparador').click();
  await page.getByTestId('reportar-foto').waitFor();

  await page.getByText('Grabar audio', { exact: true }).click();
  // The running counter proves recording has begun, so RECORDING_MS is measured from here and not
  // from the tap.
  await page.getByText(/^Detener \(00:0\d\)$/).waitFor();
  await page.waitForTimeout(RECORDING_MS);
  await page.getByText(/^Detener/).click();
  await page.getByText(/^Audio grabado \(00:0[1-9]\)$/).waitFor();
  await screenshot(page, 'reportar-piquete');

  await page.getByTestId('reportar-enviar').click();
  const done = await waitForAlert(page, 'Listo');
  // Let go once the event exists; its files follow from the phone.
  expect(done).toEqual({
    title: 'Listo',
    message:
      'Evento enviado. La foto y el audio se siguen subiendo… Si no llegan, te avisamos en Pendientes.',
    buttons: ['Ver la subida', 'OK'],
  });
  await pressAlertButton(page, 'OK');
  await waitForScreen(page, 'semaforo');

  // The alert comes before the uploads end, so the event may be absent or hold one file at first;
  // both count as fewer than 2 and the polling goes on.
  const evento = await waitUntil(
    async () => {
      const { data } = await e2e.stack.backend.admin('GET', '/admin/eventos?limit=5');
      return data[0];
    },
    (e) => (e?.archivos?.length ?? 0) === 2,
    { what: 'el evento con su foto y su audio' },
  );
  expect(evento).toMatchObject({
    jornadaId: DEMO.listo.jornadaId,
    camionId: DEMO.listo.camionId,
    categoria: 'problema_ruta',
    subtipo: 'Piquete',
    severidad: 'alta',
    descripcion: 'Corte total en el acceso al puerto',
  });
  const foto = evento.archivos.find((a: { tipo: string }) => a.tipo === 'foto');
  const audio = evento.archivos.find((a: { tipo: string }) => a.tipo === 'audio');
  expect(foto).toMatchObject({ mime: 'image/jpeg' });
  expect(audio).toBeDefined();

  // The photo the dispatcher opens is the JPEG the camera took.
  const res = await fetch(`${e2e.stack.backend.url}${foto.url}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(res.status).toBe(200);
  // FF D8 FF opens a JPEG, so the stored bytes are checked and not just the declared mime.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(pageErrors(app.consoleLines)).toEqual([]);
});
