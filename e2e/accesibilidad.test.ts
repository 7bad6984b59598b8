// Every screen, audited as it shows: no serious or critical axe-core violation, and no tappable
// element below 48 × 48.
import type { Page } from 'playwright-core';

import { TEXTOS_LEGALES } from '../src/legal/textosLegales';
import {
  auditar,
  DEMO,
  FAKE_MEDIA_ARGS,
  scanPicture,
  setupStack,
  signIn,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
} from './helpers';

// Applies to each test as a whole. The signed-in one alone makes 12 audits, and their 600 ms
// settling pauses add up to 7.2 s before any navigation or measuring.
jest.setTimeout(120_000);

const e2e = setupStack({ browserArgs: FAKE_MEDIA_ARGS });

/** Audits the page under this name; the name leads every line so a failure says where. */
async function auditoria(page: Page, pantalla: string): Promise<string[]> {
  // Fades and the count-up settle before colours are measured.
  await page.waitForTimeout(600);
  // Three checks come back: serious or critical axe violations, tappable elements under 48 px a
  // side (with 0.5 px of slack, so 47.5 passes), and text under 14 px, or under 12 px for the
  // listed captions.
  const { axe, chicos, letraChica } = await auditar(page);
  // An empty list means the screen passed. A 40 × 48 button labelled "Salir" on the login would
  // give "login · chico Salir: 40×48".
  return [
    ...axe.map((l) => `${pantalla} · ${l}`),
    ...chicos.map((l) => `${pantalla} · chico ${l}`),
    ...letraChica.map((l) => `${pantalla} · letra chica ${l}`),
  ];
}

// Findings pile up and are asserted once at the end, so a violation on the login does not hide
// those of the policy. The longer tests below do the same.
test('signed out: login and the policy', async () => {
  const { page } = await e2e.open();
  await waitForScreen(page, 'login');
  const found = await auditoria(page, 'login');
  await page.getByText('Política de Privacidad', { exact: true }).click();
  await waitForScreen(page, 'politica');
  found.push(...(await auditoria(page, 'politica')));
  expect(found).toEqual([]);
});

test('consent, also when the backend expects another version; change of password', async () => {
  const { page } = await e2e.open();
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  const found = await auditoria(page, 'consentimiento');
  // Changed after the consent screen is up and before the press, so the acceptance is sent to a
  // backend that now expects 9.9 and the rejection notice appears.
  await e2e.stack.backend.admin('PUT', '/admin/consentimiento-esperado', {
    version: '9.9',
    hash: 'f'.repeat(64),
  });
  await page.getByTestId('consentimiento-aceptar').click();
  await page.getByTestId('consentimiento-version-rechazada').waitFor();
  found.push(...(await auditoria(page, 'consentimiento rechazado')));
  // Leaves the first driver's session, so the second one can sign in on the same page.
  await page.getByText('SALIR', { exact: true }).click();
  await waitForScreen(page, 'login');

  await signIn(page, DEMO.temporal.dni, DEMO.temporal.password);
  await waitForScreen(page, 'change-password');
  found.push(...(await auditoria(page, 'change-password')));
  expect(found).toEqual([]);
  // Guards the premise of the rejection: if the app's own texts ever reached version 9.9, the
  // version set above would no longer differ from the app's.
  expect(TEXTOS_LEGALES.version).not.toBe('9.9');
});

test('signed in: the tabs, the ranking, the report form and the offline Semáforo', async () => {
  // Granted up front: the last test, which grants notifications only, gets the permission flow
  // over the Semáforo, and here it would be in the way of the tabs.
  const { page, context } = await e2e.open({
    permissions: [...TRACKING_PERMISSIONS, 'camera', 'microphone'],
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('tab-score').waitFor();
  const found = await auditoria(page, 'semaforo');

  await page.getByTestId('tab-score').click();
  await waitForScreen(page, 'score');
  found.push(...(await auditoria(page, 'score')));
  await page.getByText('Ver ranking completo →').click();
  await page.getByTestId('ranking-modal').waitFor();
  found.push(...(await auditoria(page, 'ranking')));
  await page.getByTestId('ranking-cerrar').click();

  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  found.push(...(await auditoria(page, 'viaje')));
  await page.getByText('REPORTAR INCIDENTE', { exact: true }).click();
  await page.getByText('¿Qué ocurrió?', { exact: true }).waitFor();
  found.push(...(await auditoria(page, 'viaje incidente')));
  await page.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByTestId('tab-documentos').click();
  await waitForScreen(page, 'documentos');
  found.push(...(await auditoria(page, 'documentos')));
  await page.getByTestId('documentos-subir').click();
  await page.getByTestId('documentos-sheet').waitFor();
  found.push(...(await auditoria(page, 'documentos opciones')));
  await scanPicture(page);
  await page.getByTestId('documento-form').waitFor();
  found.push(...(await auditoria(page, 'documento formulario')));
  await page.getByTestId('documento-form-cerrar').click();

  await page.getByTestId('tab-semaforo').click();
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('boton-reportar').click();
  await waitForScreen(page, 'reportar');
  found.push(...(await auditoria(page, 'reportar')));
  // Changes what is audited next and also leaves the report half written, which the closing step
  // further down depends on.
  await page.getByTestId('categoria-piquete').click();
  found.push(...(await auditoria(page, 'reportar con categoría')));
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  found.push(...(await auditoria(page, 'cámara')));
  // Looked up inside the camera view, so a "Cancelar" belonging to the form behind it cannot
  // match.
  await page.getByTestId('camara-vista').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByTestId('reportar-cerrar').click();
  // A category is chosen: the half-written report is not dropped without asking.
  await page.getByRole('button', { name: 'Descartar' }).click();
  await waitForScreen(page, 'semaforo');
  // Kept for last, since the screens before it are visited with the network up and nothing after
  // it needs the connection.
  await context.setOffline(true);
  await page.getByTestId('banner-sin-conexion').waitFor();
  found.push(...(await auditoria(page, 'semaforo sin conexión')));
  expect(found).toEqual([]);
});

// With only notifications granted, the flow opens on top of the Semáforo. The audit waits for it,
// as the screen underneath is reported ready on its own.
test('the permission onboarding over the Semáforo', async () => {
  const { page } = await e2e.open({ permissions: ['notifications'] });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('permiso-flow').waitFor();
  expect(await auditoria(page, 'permisos')).toEqual([]);
});
