// What the driver sends in a dead zone is kept on the phone, survives a reload and arrives once
// when the signal returns.
import type { Page } from 'playwright-core';

import {
  DEMO,
  docScreenshot,
  FAKE_CAMERA_WARMUP_MS,
  FAKE_MEDIA_ARGS,
  leaveAndReturn,
  pageErrors,
  pressAlertButton,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForAlert,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { cutBackend } from '../helpers/sinSenal';

// The limit holds for each test: camera warm-up, reloads and a wait of up to RECONNECT_WAIT_MS
// after the signal returns must all fit inside it.
jest.setTimeout(120_000);

/**
 * Real time the microphone runs before the recording is stopped, so that there is some sound to
 * play back and send.
 */
const RECORDING_MS = 1_500;
/** Socket.IO's reconnection waits at most 5 s between tries. */
const RECONNECT_WAIT_MS = 20_000;
/**
 * Title of the alert every test here waits for. It is the same for a report, a document and an
 * arrival, so the tests that care which one was kept check the message too.
 */
const GUARDADO = 'Guardado sin señal';

/**
 * The document tests expect exactly one document of origin "chofer", so they depend on each test
 * starting without one.
 */
const e2e = setupStack({ browserArgs: FAKE_MEDIA_ARGS });

/**
 * The caller must already have opened the camera. This returns right after the shutter is pressed,
 * so the caller waits for whatever the photo leads to, such as the preview or the name field.
 */
async function takePhoto(page: Page) {
  await page.getByTestId('camara-vista').waitFor();
  await page.waitForTimeout(FAKE_CAMERA_WARMUP_MS);
  await page.getByTestId('camara-disparador').click();
}

/**
 * A locator is looked up again at each use, so this works across a reload. The line leaves the DOM
 * once nothing is pending, which the tests take as the sign of delivery.
 */
const linea = (page: Page) => page.getByTestId('linea-pendientes');

interface Evento {
  categoria: string;
  subtipo: string;
  archivos: { tipo: string; mime: string; nombre: string }[];
}
/**
 * Asks the backend from the test process, not through the page, so it still answers while the page
 * is cut off. Comparing counts before and after needs the total to stay within the limit of 20.
 */
const eventos = async (): Promise<Evento[]> =>
  (await e2e.stack.backend.admin('GET', '/admin/eventos?limit=20')).data;

test('a report with photo and audio made without signal arrives once, with both, after a reload', async () => {
  const { page, context } = await e2e.open({
    permissions: [...TRACKING_PERMISSIONS, 'camera', 'microphone'],
  });
  await signInTo(page, DEMO.listo, 'reportar');
  const before = (await eventos()).length;
  // The cut comes after the sign-in and the baseline count, since signing in needs the backend.
  const cut = await cutBackend(context, page, e2e.stack.backend.url);

  await page.getByTestId('categoria-accidente').click();
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  // The back camera's preview shows the scene as it is, not as in a mirror.
  const transform = await page
    .getByTestId('camara-vista')
    .locator('video')
    .evaluate((v) => getComputedStyle(v).transform);
  // A mirrored preview would compute to a matrix with a negative horizontal scale; "none" means no
  // transform applies at all.
  expect(transform).toBe('none');
  await takePhoto(page);
  await page.getByTestId('reportar-foto').waitFor();
  await page.getByText('Grabar audio', { exact: true }).click();
  await page.waitForTimeout(RECORDING_MS);
  await page.getByText(/^Detener/).click();
  await page.getByText(/^Audio grabado/).waitFor();
  // He hears what he recorded before he sends it.
  await page.getByText('Escuchar', { exact: true }).click();
  // The button turning into "Pausar" is the evidence that playback started.
  await page.getByText('Pausar', { exact: true }).waitFor();
  await page.getByTestId('reportar-enviar').click();

  const alert = await waitForAlert(page, GUARDADO);
  expect(alert.message).toBe(
    'No tenés señal. El reporte quedó guardado en el teléfono y se envía cuando vuelva la conexión con tu sesión abierta (si salís, cuando vuelvas a ingresar). Lo guardamos hasta 7 días.',
  );
  await docScreenshot(page, 'reporte-guardado-sin-senal');
  await pressAlertButton(page, 'OK');
  await waitForScreen(page, 'semaforo');
  await linea(page)
    .getByText(/^1 envío pendiente · desde las \d\d:\d\d$/)
    .waitFor();
  await docScreenshot(page, 'linea-pendientes');

  // Reopened without signal: the Semáforo (the consent is remembered) and the Mi Score tab.
  await page.reload();
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('tab-score').waitFor();
  await linea(page)
    .getByText(/^1 envío pendiente/)
    .waitFor();
  // The pending line only tells what the phone believes; the unchanged count shows that nothing
  // reached the backend during the cut or the reload.
  expect((await eventos()).length).toBe(before);

  // No return to the foreground is needed here: the page was reloaded during the cut, so its
  // realtime connection is still retrying and gets through soon after the restore.
  await cut.restore();
  await linea(page).waitFor({ state: 'detached', timeout: RECONNECT_WAIT_MS });
  const all = await eventos();
  // Exactly one more: a report sent both before and after the reload would give before + 2.
  expect(all.length).toBe(before + 1);
  expect(all[0]).toMatchObject({ categoria: 'emergencia', subtipo: 'Accidente' });
  // Sorting makes the order in which the two files arrived irrelevant; the pairs compare as text,
  // so "audio" comes before "foto".
  expect(all[0].archivos.map((a) => [a.tipo, a.mime]).sort()).toEqual([
    ['audio', 'audio/webm'],
    ['foto', 'image/jpeg'],
  ]);
  // The jornada, never read since the reopening, is read again now that the signal is back.
  await page.getByTestId('tab-viaje').click();
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('a document uploaded without signal arrives once after a reload', async () => {
  const { page, context } = await e2e.open({ permissions: [...TRACKING_PERMISSIONS, 'camera'] });
  await signInTo(page, DEMO.listo, 'documentos');
  // The list must have been read before the cut, so this upload starts from a known jornada,
  // unlike in the next test.
  await page.getByText('cargado por despachante').first().waitFor();
  const cut = await cutBackend(context, page, e2e.stack.backend.url);

  await page.getByTestId('documentos-subir').click();
  await page.getByText('Sacar foto', { exact: true }).click();
  // The camera and the form cover the screen: no tab can be pressed through them.
  const tabBar = page.getByTestId('tab-semaforo');
  await tabBar.waitFor({ state: 'detached' });
  await takePhoto(page);
  await page.getByTestId('documento-nombre').fill('Remito 0099');
  expect(await tabBar.count()).toBe(0);
  await page.getByTestId('documento-subir').click();
  const alert = await waitForAlert(page, GUARDADO);
  expect(alert.message).toContain('El documento quedó guardado');
  await pressAlertButton(page, 'OK');
  await tabBar.waitFor();
  await linea(page)
    .getByText(/^1 envío pendiente/)
    .waitFor();

  // The reload drops all that the page held in memory, so what is delivered later can only come
  // from the phone's storage.
  await page.reload();
  await waitForScreen(page, 'semaforo');
  await linea(page)
    .getByText(/^1 envío pendiente/)
    .waitFor();
  await cut.restore();
  await linea(page).waitFor({ state: 'detached', timeout: RECONNECT_WAIT_MS });
  const { data: docs } = await e2e.stack.backend.admin('GET', '/admin/documentos');
  // The dispatcher's documents are in the same list, so only the driver's are compared. Matching
  // the whole array also rules out a second copy.
  const mine = docs.filter((d: { origen: string }) => d.origen === 'chofer');
  expect(mine).toEqual([
    expect.objectContaining({ nombre: 'Remito 0099', categoria: 'evidencia' }),
  ]);
});

test('a document made with the documents tab opened without signal goes to the jornada last read', async () => {
  const { page, context } = await e2e.open({ permissions: [...TRACKING_PERMISSIONS, 'camera'] });
  await signInTo(page, DEMO.listo, 'semaforo');
  // The shell's read of the jornada is kept for this driver.
  await waitUntil(
    () =>
      page.evaluate(
        (key) => localStorage.getItem(key),
        `rt_estado_conocido_${DEMO.listo.choferId}`,
      ),
    (kept) => kept !== null && JSON.parse(kept).jornada?.valor?.jornadaId === DEMO.listo.jornadaId,
    { what: 'la jornada recordada' },
  );
  // Cut only once the jornada is in localStorage and before the documents tab is first opened: the
  // upload then has nothing but the remembered jornada to go by.
  const cut = await cutBackend(context, page, e2e.stack.backend.url);
  await page.getByTestId('tab-documentos').click();
  await waitForScreen(page, 'documentos');
  await page
    .getByTestId('documentos-aviso')
    .getByText(/todavía no se leyó en este teléfono/)
    .waitFor();

  await page.getByTestId('documentos-subir').click();
  await page.getByText('Sacar foto', { exact: true }).click();
  await takePhoto(page);
  await page.getByTestId('documento-nombre').fill('Remito sin señal');
  await page.getByTestId('documento-subir').click();
  const alert = await waitForAlert(page, GUARDADO);
  expect(alert.message).toContain('El documento quedó guardado');
  await pressAlertButton(page, 'OK');
  await linea(page)
    .getByText(/^1 envío pendiente/)
    .waitFor();

  await cut.restore();
  // The realtime channel opened before the cut never dropped: the driver's return sends it.
  await leaveAndReturn(page);
  await linea(page).waitFor({ state: 'detached', timeout: RECONNECT_WAIT_MS });
  const { data: docs } = await e2e.stack.backend.admin('GET', '/admin/documentos');
  const mine = docs.filter((d: { origen: string }) => d.origen === 'chofer');
  expect(mine).toEqual([
    expect.objectContaining({ nombre: 'Remito sin señal', jornadaId: DEMO.listo.jornadaId }),
  ]);
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('"Ya llegué" without signal is kept, said so, and closes the jornada once when the signal returns', async () => {
  const { page, context } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(page, DEMO.listo, 'viaje');
  // The trip must be on screen before the cut, because the arrival button is pressed from it
  // without signal.
  await page.getByText('T2 · TRAMO ACTUAL').waitFor();
  const cut = await cutBackend(context, page, e2e.stack.backend.url);

  await page.getByText('Ya llegué al destino').click();
  await waitForAlert(page, '¿Estás seguro?');
  await pressAlertButton(page, 'Sí, llegué');
  const alert = await waitForAlert(page, GUARDADO);
  expect(alert.message).toContain('Tu llegada quedó guardada en el teléfono');
  await docScreenshot(page, 'llegada-guardada-sin-senal');
  await pressAlertButton(page, 'OK');
  await linea(page)
    .getByText(/^1 envío pendiente · desde las \d\d:\d\d$/)
    .waitFor();
  // Kept, the arrival shows as recorded and is not offered a second time.
  await page.getByText('LLEGADA REGISTRADA').waitFor();
  await page.getByText('Tu llegada quedó registrada').waitFor();
  // count() does not wait, so these two checks come after the recorded state has appeared; earlier
  // they could look at a screen still changing.
  expect(await page.getByText('Ya llegué al destino').count()).toBe(0);
  expect(await page.getByText('EN RUTA').count()).toBe(0);

  await cut.restore();
  await leaveAndReturn(page);
  await linea(page).waitFor({ state: 'detached', timeout: RECONNECT_WAIT_MS });
  // The jornada ends on the backend, and the trip screen hears of it.
  await page.getByText('Sin jornada activa').waitFor({ timeout: RECONNECT_WAIT_MS });
  // The filter takes any status, so a refused or repeated attempt would show up as an extra entry
  // and fail the comparison below.
  const arrivals = e2e.stack.serverLog.filter((l) => / \/api\/jornada\/\d+\/llegar /.test(l));
  expect(arrivals).toEqual([expect.stringMatching(/^\[http\] POST \S+ 200 /)]);
  const { data } = await e2e.stack.backend.admin('GET', '/admin/state');
  const jornada = (data.jornadas as { jornadaId: number; activa: boolean }[]).find(
    (j) => j.jornadaId === DEMO.listo.jornadaId,
  );
  // If the jornada were missing from the list this would be undefined, which fails as well: it has
  // to be there and be closed.
  expect(jornada?.activa).toBe(false);
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('an answer lost after the event was stored: the retry under the same key creates nothing new', async () => {
  const { page, context } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(page, DEMO.listo, 'reportar');
  const before = (await eventos()).length;
  const keys: string[] = [];
  let lost = false;
  await context.route(`${e2e.stack.backend.url}/api/jornada/evento`, async (route) => {
    const key = route.request().headers()['idempotency-key'];
    // Only requests carrying a key are recorded, so the wait for two further down also proves that
    // the retry had one.
    if (key) keys.push(key);
    // The backend gets the request and stores the event; its answer never reaches the phone.
    const reply = await route.fetch();
    if (!lost) {
      // Set before the abort so that just the first answer is lost; the retry falls through to
      // fulfill and gets the backend's real reply.
      lost = true;
      return route.abort('connectionreset');
    }
    return route.fulfill({ response: reply });
  });

  await page.getByTestId('categoria-piquete').click();
  await page.getByTestId('reportar-enviar').click();
  await waitForAlert(page, GUARDADO);
  await pressAlertButton(page, 'OK');
  // The phone reports the event as kept while the backend already has it, which is the state where
  // a careless retry would duplicate it.
  expect((await eventos()).length).toBe(before + 1);

  // Back in the foreground: the outbox sends what waits.
  await leaveAndReturn(page);
  await linea(page).waitFor({ state: 'detached' });
  await waitUntil(
    async () => keys.length,
    (n) => n === 2,
  );
  // With before = 0 the count is 1 after the lost answer and still 1 after the retry: the repeated
  // key lets the backend recognise the event it stored.
  expect(keys[1]).toBe(keys[0]);
  expect((await eventos()).length).toBe(before + 1);
});
