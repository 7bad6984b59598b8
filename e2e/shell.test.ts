import {
  DEMO,
  openApp,
  pressAlertButton,
  readAlert,
  screenshot,
  signIn,
  startStack,
  waitForAlert,
  waitForScreen,
  type AppPage,
  type E2EStack,
} from './helpers';

jest.setTimeout(60_000);

const WRONG_PASSWORD = 'no-es-la-clave';

let stack: E2EStack;
let app: AppPage | null = null;

beforeAll(async () => {
  stack = await startStack();
  stack.secrets.add(WRONG_PASSWORD);
});
afterAll(() => stack?.close());
beforeEach(() => stack.resetBackend());
afterEach(async () => {
  await app?.close();
  app = null;
});

test('a driver without consent signs in and lands on the consent screen', async () => {
  app = await openApp(stack.browser, stack.appUrl);
  const { page } = app;
  await signIn(page, DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password);
  await waitForScreen(page, 'consentimiento');
  await screenshot(page, 'shell-consentimiento');
  expect(await readAlert(page)).toBeNull();
  // The session reached the secure store (encrypted at rest): the password never did.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(DEMO.sinConsentimiento.password);
  expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a reload restores the session from the secure store instead of asking to sign in', async () => {
  app = await openApp(stack.browser, stack.appUrl);
  const { page } = app;
  await signIn(page, DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password);
  await waitForScreen(page, 'consentimiento');
  await page.reload();
  await waitForScreen(page, 'consentimiento');
  expect(await page.getByTestId('login-screen').count()).toBe(0);
});

test('a wrong password shows "DNI o password incorrecto" and stays on login', async () => {
  app = await openApp(stack.browser, stack.appUrl);
  const { page } = app;
  await signIn(page, DEMO.listo.dni, WRONG_PASSWORD);
  const alert = await waitForAlert(page, 'Error');
  expect(alert).toEqual({ title: 'Error', message: 'DNI o password incorrecto', buttons: ['OK'] });
  await screenshot(page, 'shell-login-error');
  await pressAlertButton(page, 'OK');
  expect(await readAlert(page)).toBeNull();
  await waitForScreen(page, 'login');
  expect(await page.getByTestId('login-dni').inputValue()).toBe(DEMO.listo.dni);
});
