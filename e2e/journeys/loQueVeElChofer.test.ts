// What a driver reads is true: old data carries its day, a kept paper opens at once without
// signal, a paper still waiting to be sent is listed, a shared phone does not hand one driver's
// DNI to the next, and a refused password change says how long to wait.
import type { Page } from 'playwright-core';

import {
  DEMO,
  docScreenshot,
  pressAlertButton,
  scanPicture,
  setupStack,
  signIn,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForAlert,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { cutBackend } from '../helpers/sinSenal';

jest.setTimeout(120_000);

const VIEWPORT = { width: 360, height: 740 };
const HORA = '\\d\\d:\\d\\d';
const DAY_MS = 24 * 60 * 60 * 1000;
const e2e = setupStack();

/**
 * Returns the stored text unparsed, so that two readings can be compared as a whole to tell
 * whether the store changed in between.
 */
const archivosGuardados = (page: Page) =>
  page.evaluate(() => localStorage.getItem('rt_documentos_archivos') ?? '');

/**
 * Expects Documentos to be open and ends at the tap on upload, without waiting for the result. The
 * alert that follows depends on the signal, "Listo" with it and "Guardado sin señal" without, so
 * each caller waits for its own.
 */
async function subirEscaneado(page: Page, nombre: string) {
  await page.getByTestId('documentos-subir').click();
  await scanPicture(page);
  await page.getByTestId('documento-form').waitFor();
  await page.getByTestId('documento-nombre').fill(nombre);
  await page.getByTestId('documento-subir').click();
}

test('a light kept from yesterday shows its day on the last light, the banner and "act."', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado: 'VERDE',
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page
    .getByText(/^PODÉS\s+SALIR$/)
    .first()
    .waitFor();
  // The cut comes before the record is altered: with the backend in reach, a new read could store
  // the present time over the one set back below.
  const cut = await cutBackend(context, page, e2e.stack.backend.url);
  // The phone kept this light a day ago: as if it had not been read since.
  await page.evaluate((dayMs) => {
    // The key carries a suffix after this prefix, so it is searched for. One driver has signed in
    // here, so one match is expected; with none the test stops at once instead of going on with an
    // unaltered light.
    const key = Object.keys(localStorage).find((k) => k.startsWith('rt_estado_conocido_'));
    if (!key) throw new Error('sin estado guardado');
    const record = JSON.parse(localStorage.getItem(key) ?? '{}');
    // Exactly 24 hours back, so a light read at 14:05 today becomes one of 14:05 yesterday. The
    // day length comes in as an argument because this function runs in the page, where the test's
    // constants do not exist.
    const leido = Date.parse(record.semaforo.leidoEn) - dayMs;
    record.semaforo.leidoEn = new Date(leido).toISOString();
    localStorage.setItem(key, JSON.stringify(record));
  }, DAY_MS);

  // Makes the app start again from the altered record; without it the page would still hold the
  // real time in memory.
  await page.reload();
  await waitForScreen(page, 'semaforo');
  await page
    .getByTestId('semaforo-ultima-luz')
    .filter({ hasText: new RegExp(`^Última luz recibida ayer a las ${HORA}: PODÉS SALIR\\.`) })
    .waitFor();
  await page
    .getByText(new RegExp(`^Sin conexión — datos de ayer ${HORA}, pueden no estar`))
    .waitFor();
  await page.getByText(new RegExp(`^act\\. ayer ${HORA}$`)).waitFor();
  // The form used for today's data, "datos de las 14:05", must be absent: an hour without its day
  // would pass yesterday's light off as today's.
  expect(await page.getByText(new RegExp(`datos de las ${HORA}`)).count()).toBe(0);
  await docScreenshot(page, 'semaforo-luz-de-ayer');
  await cut.restore();
});

test("a kept paper opens without signal while another paper's download stalls", async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await signInTo(page, DEMO.listo, 'documentos');
  const carta = page.getByText('Carta de porte CTG 10123456789', { exact: true });
  await carta.waitFor();
  // Waits for at least one kept file: the text looked for ends in the quote that opens a first
  // key, so an empty "archivos":{} does not match and the wait goes on.
  await page.waitForFunction(() =>
    localStorage.getItem('rt_documentos_archivos')?.includes('"archivos":{"'),
  );
  const kept = await archivosGuardados(page);

  // Every file fetched from now on hangs without an answer, as on a road with a trickle of signal.
  const stalled: string[] = [];
  // The handler notes the address and neither answers, continues nor aborts the request, so the
  // download stays pending. Other paths are untouched, which lets the upload below succeed.
  await context.route(
    (url) => url.pathname.startsWith('/archivos/'),
    (route) => void stalled.push(route.request().url()),
  );
  await subirEscaneado(page, 'Remito 0001-888');
  await waitForAlert(page, 'Listo');
  await pressAlertButton(page, 'OK');
  await page.getByText('Remito 0001-888', { exact: true }).waitFor();
  // The stalled download must have begun before the signal is cut; otherwise the tap on the kept
  // paper would prove nothing about opening one while another hangs.
  await waitUntil(
    async () => stalled.length,
    (n) => n >= 1,
    { what: 'la descarga colgada del remito' },
  );

  const cut = await cutBackend(context, page, e2e.stack.backend.url);
  // Set up before the click so the event is not missed, and kept to 5 seconds: an app that queued
  // the opening behind the stalled download would never open the tab.
  const popup = context.waitForEvent('page', { timeout: 5_000 });
  await carta.click();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:/);
  // The store is the same, character for character, as before the upload: the unfinished download
  // has neither added an entry nor pushed out a kept one.
  expect(await archivosGuardados(page)).toBe(kept);
  await docScreenshot(page, 'documentos-abre-mientras-descarga');
  await cut.restore();
});

test('Documentos opened for the first time without signal lists a paper waiting to be sent', async () => {
  const { page, context } = await e2e.open({
    permissions: TRACKING_PERMISSIONS,
    viewport: VIEWPORT,
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('tab-documentos').waitFor();
  // Documentos has not been opened yet in this session, so the cut leaves the screen without a
  // list to fall back on, as the notice awaited below says.
  const cut = await cutBackend(context, page, e2e.stack.backend.url);
  await page.getByTestId('tab-documentos').click();
  await waitForScreen(page, 'documentos');
  await page
    .getByTestId('documentos-aviso')
    .getByText(/todavía no se leyó en este teléfono/)
    .waitFor();
  await subirEscaneado(page, 'Remito 0001-777');
  await waitForAlert(page, 'Guardado sin señal');
  await pressAlertButton(page, 'OK');

  // The id ends in a part that varies, so the card is found by its prefix; the name and the state
  // are then both looked for inside it.
  const card = page.locator('[data-testid^="documento-en-espera-"]');
  await card.getByText('Remito 0001-777', { exact: true }).waitFor();
  await card.getByText('PENDIENTE DE ENVÍO', { exact: true }).waitFor();
  await docScreenshot(page, 'documentos-sin-lista-con-pendiente');

  await page.getByTestId('linea-pendientes').click();
  // Anchored at both ends, so the entry must be the full line, for example "Documento Remito
  // 0001-777 · de las 14:05 · en espera", with nothing before or after.
  await page
    .getByTestId('en-espera-item')
    .getByText(new RegExp(`^Documento Remito 0001-777 · de las ${HORA} · en espera$`))
    .waitFor();
  await docScreenshot(page, 'linea-pendientes-abierta');
  await cut.restore();
});

test("after driver A's SALIR, driver B finds the DNI field empty and nothing offered", async () => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS, viewport: VIEWPORT });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByRole('button', { name: 'SALIR', exact: true }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForScreen(page, 'login');
  // The reload drops what the page had in memory, so the checks below also cover a DNI that might
  // come back from the browser's storage.
  await page.reload();
  await waitForScreen(page, 'login');
  expect(await page.getByTestId('login-dni').inputValue()).toBe('');
  expect(await page.getByTestId('login-dni-sugerido').count()).toBe(0);
  // Searches for the number anywhere in the page's text, even inside a longer sentence. Text
  // search does not see what a field holds, which is why the input's value is checked separately
  // above.
  expect(await page.getByText(DEMO.listo.dni, { exact: false }).count()).toBe(0);
  await docScreenshot(page, 'login-tras-salir');
});

test('a password change refused for too many attempts names the wait', async () => {
  const { page } = await e2e.open({ viewport: VIEWPORT });
  const { temporal } = DEMO;
  await signIn(page, temporal.dni, temporal.password);
  await waitForScreen(page, 'change-password');
  // Wrong guesses at his DNI from elsewhere lock it for a while; his change counts against it.
  for (let i = 0; i < 5; i += 1) {
    // Sent from the test process, not from the page, so the driver's open session plays no part in
    // these requests. Their answers are not looked at; what counts is the refusal that the page
    // gets afterwards.
    await fetch(`${e2e.stack.backend.url}/api/auth/login-chofer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dni: temporal.dni, password: 'no-es-la-clave' }),
    });
  }
  // Both fields get the same password, so a mismatch between them cannot be the reason for the
  // refusal.
  await page.getByTestId('change-password-nueva').fill('clave-nueva-1');
  await page.getByTestId('change-password-confirmacion').fill('clave-nueva-1');
  await page.getByTestId('change-password-submit').click();
  const alert = await waitForAlert(page, 'Error');
  // Accepts the singular only with 1 and otherwise any number with the plural, since the wait left
  // depends on the moment of the change.
  expect(alert.message).toMatch(
    /^Demasiados intentos\. Probá de nuevo en (1 minuto|\d+ minutos)\.$/,
  );
  // The refusal comes from the backend, so advice to check the network would send the driver after
  // the wrong cause.
  expect(alert.message).not.toContain('Verificá tu red');
  await docScreenshot(page, 'cambio-password-demasiados-intentos');
});

/** What the floating button draws over, at the top, the middle and the end of the scroll. */
const TAPADO_POR_EL_BOTON = `(() => {
  const fab = document.querySelector('[data-testid="boton-reportar"]').getBoundingClientRect();
  let scroller = document.querySelector('[data-testid="semaforo-tramo"]');
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('sin contenedor con scroll');
  const max = scroller.scrollHeight - scroller.clientHeight;
  const out = [];
  for (const pos of [0, Math.round(max / 2), max]) {
    scroller.scrollTop = pos;
    const view = scroller.getBoundingClientRect();
    for (const el of Array.from(scroller.querySelectorAll('*'))) {
      const isText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
      const isTap = el.matches('[role="button"],[role="link"],button,a[href]');
      if (!isText && !isTap) continue;
      const r = el.getBoundingClientRect();
      const top = Math.max(r.top, view.top);
      const bottom = Math.min(r.bottom, view.bottom);
      if (r.width === 0 || bottom <= top) continue;
      if (r.right <= fab.left || r.left >= fab.right || bottom <= fab.top || top >= fab.bottom) continue;
      out.push(pos + 'px: ' + (el.getAttribute('data-testid') || el.textContent.trim().slice(0, 40)));
    }
  }
  scroller.scrollTop = 0;
  return { max, out };
})()`;

test('the floating report button covers nothing on a 360×740 or a 412×860 screen, scrolled anywhere', async () => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS, viewport: VIEWPORT });
  // The longest Semáforo: a message, the queue and the score badge under the light.
  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado: 'AMBER',
    mensaje: 'Esperá en la playa 3 hasta que te llamen por el altoparlante de la planta.',
    posicionCola: 4,
    etaMin: 25,
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  // The queue card and the score badge must both be laid out before measuring, or the content
  // would be shorter than the longest case this test is about.
  await page.getByTestId('cola-card').waitFor();
  await page.getByTestId('score-badge').waitFor();
  const found: string[] = [];
  const desplazable: number[] = [];
  // The small screen goes first: the last check of the test reads its scroll range from index 0.
  for (const viewport of [VIEWPORT, { width: 412, height: 860 }]) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    // Runs in the page and measures three scroll positions: with 200 px to scroll, at 0, 100 and
    // 200. Each visible text or tappable element whose box crosses the button's is reported. With
    // the button from x 290 to 344, a text at the same height ending at 300 counts, while one
    // ending at 290 only touches and does not.
    const { max, out } = await page.evaluate<{ max: number; out: string[] }>(TAPADO_POR_EL_BOTON);
    desplazable.push(max);
    found.push(...out.map((l) => `${viewport.width}×${viewport.height} · ${l}`));
    await docScreenshot(page, `semaforo-boton-reportar-${viewport.width}x${viewport.height}`);
  }
  // Comparing the list itself, not its length, makes a failure print the screen size, the scroll
  // position and the element that was covered.
  expect(found).toEqual([]);
  // On the small screen the content does scroll, so the middle and the end were really looked at.
  expect(desplazable[0]).toBeGreaterThan(0);
});
