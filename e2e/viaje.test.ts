import {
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

// The shell re-reads the jornada at least this often; the arrival must show within one period.
const JORNADA_REFRESH_WAIT_MS = 40_000;

let stack: E2EStack;
let app: AppPage | null = null;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());
beforeEach(() => stack.resetBackend());
afterEach(async () => {
  await app?.close();
  app = null;
});

async function openViaje() {
  app = await openApp(stack.browser, stack.appUrl);
  const { page, context } = app;
  // Granted up front so the notification prompt does not cover the screens.
  await context.grantPermissions(['notifications', 'geolocation'], { origin: stack.appUrl });
  await signIn(page, DEMO.listo.dni, DEMO.listo.password);
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  return page;
}

test('the seeded jornada is shown, and a confirmed arrival closes it until "Sin jornada activa"', async () => {
  const page = await openViaje();
  for (const text of [
    'Pergamino → San Lorenzo',
    'PRIMERA PARADA · CARGAR',
    'DESTINO FINAL',
    'CARGA',
  ]) {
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
  const { data: jornadas } = await stack.backend.admin('GET', '/admin/jornadas');
  const seeded = jornadas.find((j: { jornadaId: number }) => j.jornadaId === DEMO.listo.jornadaId);
  expect(seeded).toMatchObject({ activa: false, finalizadaEn: expect.any(String) });
  expect(app!.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a quick incident reaches the dispatcher as the text chosen', async () => {
  const page = await openViaje();
  await page.getByText('REPORTAR INCIDENTE').click();
  await waitForAlert(page, 'Reportar incidente');
  await pressAlertButton(page, 'Corte de ruta');
  const done = await waitForAlert(page, 'Reportado');
  expect(done.message).toBe('El incidente fue registrado y el centro de control fue notificado.');
  const { data: eventos } = await stack.backend.admin('GET', '/admin/eventos?limit=5');
  expect(eventos[0]).toMatchObject({
    camionId: DEMO.listo.camionId,
    tipo: 'incidente',
    descripcion: 'Corte de ruta',
  });
});
