// First day of a driver: temporary password, a new one, the legal text, then the light.
import {
  DEMO,
  openApp,
  screenshot,
  signIn,
  startStack,
  waitForScreen,
  type AppPage,
  type E2EStack,
} from '../helpers';

jest.setTimeout(60_000);

const NUEVA_PASSWORD = 'ruta-nueva-2026';

let stack: E2EStack;
let app: AppPage | null = null;

beforeAll(async () => {
  stack = await startStack();
  stack.secrets.add(NUEVA_PASSWORD);
});
afterAll(() => stack?.close());
beforeEach(() => stack.resetBackend());
afterEach(async () => {
  await app?.close();
  app = null;
});

test('temporary password → new password → consent → the lamp shows the light the dispatcher set', async () => {
  const { temporal } = DEMO;
  app = await openApp(stack.browser, stack.appUrl, { permissions: ['notifications'] });
  const { page } = app;
  await screenshot(page, 'journey-login');

  await signIn(page, temporal.dni, temporal.password);
  await waitForScreen(page, 'change-password');
  await screenshot(page, 'journey-change-password');
  await page.getByTestId('change-password-nueva').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-confirmacion').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-submit').click();

  await waitForScreen(page, 'consentimiento');
  await screenshot(page, 'journey-consentimiento');
  // The dispatcher sets the light while the driver is still reading the legal text.
  await stack.backend.admin('PUT', `/admin/camiones/${temporal.camionId}/semaforo`, {
    estado: 'ROJO',
    tramo: 'T1 · Rafaela – Santa Fe',
    minutosDescanso: 90,
  });
  await page.getByTestId('consentimiento-aceptar').click();

  await waitForScreen(page, 'semaforo');
  const titulo = page.getByTestId('semaforo-titulo');
  await titulo.filter({ hasText: 'DESCANSÁ' }).waitFor();
  await page.getByTestId('descanso-card').waitFor();
  await screenshot(page, 'journey-semaforo-descanso');

  await stack.backend.admin('PUT', `/admin/camiones/${temporal.camionId}/semaforo`, {
    estado: 'VERDE',
    tramo: 'T1 · Rafaela – Santa Fe',
  });
  await titulo.filter({ hasText: 'PODÉS' }).waitFor();
  expect(await titulo.innerText()).toBe('PODÉS\nSALIR');
  await screenshot(page, 'journey-semaforo-verde');

  // The backend took the new password and the acceptance of the current text.
  await expect(stack.backend.login(temporal.dni, NUEVA_PASSWORD)).resolves.toMatchObject({
    debeCambiarPassword: false,
  });
  await expect(stack.backend.login(temporal.dni, temporal.password)).rejects.toThrow();
  const { data: consentimientos } = await stack.backend.admin('GET', '/admin/consentimientos');
  expect(
    consentimientos.filter((c: { choferId: number }) => c.choferId === temporal.choferId),
  ).toHaveLength(1);
  expect(stack.browserLog.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
