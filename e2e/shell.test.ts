/*
 * Checks how a session starts: a first sign-in, a reload that has to find the stored session, and
 * a rejected password. Each test opens its own page from the shared stack and proves the result by
 * the screen reached. The alert is read as data and dismissed through its button.
 */
import {
  DEMO,
  pageErrors,
  pressAlertButton,
  readAlert,
  screenshot,
  signIn,
  setupStack,
  signInTo,
  waitForAlert,
  waitForScreen,
} from './helpers';

jest.setTimeout(60_000);

const WRONG_PASSWORD = 'no-es-la-clave';

const e2e = setupStack({ secrets: [WRONG_PASSWORD] });

test('a driver without consent signs in and lands on the consent screen', async () => {
  const app = await e2e.open();
  const { page } = app;
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  await screenshot(page, 'shell-consentimiento');
  expect(await readAlert(page)).toBeNull();
  // The session reached the secure store (encrypted at rest): the password never did.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The string holds every localStorage key and value, so a plain-text password would be found
  // under any key.
  expect(stored).not.toContain(DEMO.sinConsentimiento.password);
  expect(pageErrors(app.consoleLines)).toEqual([]);
});

test('a reload restores the session from the secure store instead of asking to sign in', async () => {
  const { page } = await e2e.open();
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  await page.reload();
  await waitForScreen(page, 'consentimiento');
  // count() returns at once without waiting, so it runs only after the consent screen has
  // appeared.
  expect(await page.getByTestId('login-screen').count()).toBe(0);
});

test('a wrong password shows "DNI o password incorrecto" and stays on login', async () => {
  const { page } = await e2e.open();
  await signIn(page, DEMO.listo.dni, WRONG_PASSWORD);
  const alert = await waitForAlert(page, 'Error');
  expect(alert).toEqual({ title: 'Error', message: 'DNI o password incorrecto', buttons: ['OK'] });
  await screenshot(page, 'shell-login-error');
  await pressAlertButton(page, 'OK');
  expect(await readAlert(page)).toBeNull();
  await waitForScreen(page, 'login');
  // The DNI typed before the failed attempt has to survive it, so the driver retypes only the
  // password.
  expect(await page.getByTestId('login-dni').inputValue()).toBe(DEMO.listo.dni);
});
