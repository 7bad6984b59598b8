import { chromium, type Browser } from 'playwright-core';

import {
  CHROMIUM_PATH,
  DEMO,
  openApp,
  pressAlertButton,
  screenshot,
  signIn,
  startStack,
  waitForAlert,
  waitForScreen,
  type AppPage,
  type E2EStack,
} from './helpers';

jest.setTimeout(90_000);

// Chromium's own test camera and microphone, granted without a prompt.
const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
// The fake camera needs a moment before its first frame can be captured.
const FIRST_FRAME_WAIT_MS = 1_500;
const RECORDING_MS = 2_200;

let stack: E2EStack;
let browser: Browser;
let app: AppPage | null = null;

beforeAll(async () => {
  stack = await startStack();
  browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: FAKE_MEDIA_ARGS,
  });
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});
beforeEach(() => stack.resetBackend());
afterEach(async () => {
  await app?.close();
  app = null;
});

test('"Piquete" with a description, a photo and an audio note reaches the dispatcher with its files', async () => {
  app = await openApp(browser, stack.appUrl);
  const { page, context } = app;
  await context.grantPermissions(['notifications', 'geolocation', 'camera', 'microphone'], {
    origin: stack.appUrl,
  });
  await signIn(page, DEMO.listo.dni, DEMO.listo.password);
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('boton-reportar').click();
  await waitForScreen(page, 'reportar');

  await page.getByTestId('categoria-piquete').click();
  await page.getByTestId('reportar-descripcion').fill('Corte total en el acceso al puerto');
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  await page.waitForTimeout(FIRST_FRAME_WAIT_MS);
  await page.getByTestId('camara-disparador').click();
  await page.getByTestId('reportar-foto').waitFor();

  await page.getByText('Grabar audio', { exact: true }).click();
  await page.getByText(/^Detener \(00:0\d\)$/).waitFor();
  await page.waitForTimeout(RECORDING_MS);
  await page.getByText(/^Detener/).click();
  await page.getByText(/^Audio grabado \(00:0[1-9]\)$/).waitFor();
  await screenshot(page, 'reportar-piquete');

  await page.getByTestId('reportar-enviar').click();
  const done = await waitForAlert(page, 'Listo');
  expect(done).toEqual({ title: 'Listo', message: 'Evento enviado', buttons: ['OK'] });
  await pressAlertButton(page, 'OK');
  await waitForScreen(page, 'semaforo');

  const { data: eventos } = await stack.backend.admin('GET', '/admin/eventos?limit=5');
  const evento = eventos[0];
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
  const res = await fetch(`${stack.backend.url}${foto.url}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(res.status).toBe(200);
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
