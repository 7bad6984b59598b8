// First day of a driver: temporary password, a new one, the legal text, then the light.
import { DEMO, pageErrors, screenshot, setupStack, signInTo, waitForScreen } from '../helpers';

// Follows one driver's account from its temporary password to a working Semáforo, each screen
// leading to the next. The dispatcher's side is played through the admin API in between, once
// before the light screen opens and once while it is open. The backend is questioned last, when
// the page has finished all its writes.
jest.setTimeout(60_000);

const NUEVA_PASSWORD = 'ruta-nueva-2026';

const e2e = setupStack({ secrets: [NUEVA_PASSWORD] });

test('temporary password → new password → consent → the lamp shows the light the dispatcher set', async () => {
  const { temporal } = DEMO;
  const { backend, browserLog } = e2e.stack;
  const { page } = await e2e.open({ permissions: ['notifications'] });
  await screenshot(page, 'journey-login');

  // Signing in with the temporary password lands on the password change, not on the light.
  await signInTo(page, temporal, 'change-password');
  await screenshot(page, 'journey-change-password');
  await page.getByTestId('change-password-nueva').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-confirmacion').fill(NUEVA_PASSWORD);
  await page.getByTestId('change-password-submit').click();

  await waitForScreen(page, 'consentimiento');
  await screenshot(page, 'journey-consentimiento');
  // The dispatcher sets the light while the driver is still reading the legal text.
  await backend.admin('PUT', `/admin/camiones/${temporal.camionId}/semaforo`, {
    estado: 'ROJO',
    tramo: 'T1 · Rafaela – Santa Fe',
    minutosDescanso: 90,
  });
  await page.getByTestId('consentimiento-aceptar').click();

  await waitForScreen(page, 'semaforo');
  const titulo = page.getByTestId('semaforo-titulo');
  await titulo.filter({ hasText: 'DESCANSÁ' }).waitFor();
  // The rest card goes with the 90 minutes sent along with ROJO.
  await page.getByTestId('descanso-card').waitFor();
  await screenshot(page, 'journey-semaforo-descanso');

  // The first light was waiting when the screen opened; this one has to reach a screen already
  // open.
  await backend.admin('PUT', `/admin/camiones/${temporal.camionId}/semaforo`, {
    estado: 'VERDE',
    tramo: 'T1 · Rafaela – Santa Fe',
  });
  await titulo.filter({ hasText: 'PODÉS' }).waitFor();
  // The filter above accepts any title containing PODÉS; this checks the full text and its line
  // break.
  expect(await titulo.innerText()).toBe('PODÉS\nSALIR');
  await screenshot(page, 'journey-semaforo-verde');

  // The backend took the new password and the acceptance of the current text.
  await expect(backend.login(temporal.dni, NUEVA_PASSWORD)).resolves.toMatchObject({
    debeCambiarPassword: false,
  });
  // The temporary password must stop working, not just be joined by the new one.
  await expect(backend.login(temporal.dni, temporal.password)).rejects.toThrow();
  const { data: consentimientos } = await backend.admin('GET', '/admin/consentimientos');
  // Exactly one acceptance for this driver: none would mean it was lost, two that it was sent
  // twice.
  expect(
    consentimientos.filter((c: { choferId: number }) => c.choferId === temporal.choferId),
  ).toHaveLength(1);
  expect(pageErrors(browserLog)).toEqual([]);
});
