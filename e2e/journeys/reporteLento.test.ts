// A report with a large photo over a weak uplink: the driver is let go within seconds, an incident
// he makes right after goes ahead of the photo, and the photo still arrives. Closing the screen
// while the report is on its way never says it is not sent.
import type { Page } from 'playwright-core';

import {
  DEMO,
  E2E_WAIT_MS,
  FAKE_CAMERA_WARMUP_MS,
  FAKE_MEDIA_ARGS,
  pageErrors,
  pressAlertButton,
  readAlert,
  screenshot,
  setupStack,
  signInTo,
  waitForAlert,
  waitForScreen,
  waitUntil,
  type ShownAlert,
} from '../helpers';

jest.setTimeout(120_000);

const UPLINK_BYTES_PER_S = 100_000;
const FOTO_BYTES = 2_000_000;
/** How long the driver may be held on the report screen once he pressed "Enviar". */
const LET_GO_MS = 5_000;
/** The photo alone needs 20 s on this uplink; a margin for a busy machine. */
const FOTO_WAIT_MS = 60_000;

const e2e = setupStack({ browserArgs: FAKE_MEDIA_ARGS, uplinkBytesPerS: UPLINK_BYTES_PER_S });

// The fake camera's frame is a few KB; a phone's photo is megabytes. Comment segments after the
// JPEG's start marker grow it to the size wanted and leave the image as it was.
const bigJpegs = (size: number) => `(() => {
  const own = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (type, quality) {
    const url = own.call(this, type, quality);
    if (type !== 'image/jpeg') return url;
    const bin = atob(url.slice(url.indexOf(',') + 1));
    const SEG = 65533;
    let pad = '';
    const filler = 'x'.repeat(SEG);
    const segment = '\\xff\\xfe' + String.fromCharCode(0xff, 0xff) + filler;
    while (bin.length + pad.length < ${size}) pad += segment;
    return 'data:image/jpeg;base64,' + btoa(bin.slice(0, 2) + pad + bin.slice(2));
  };
})();`;

async function openReportar(): Promise<Page> {
  const { page, context } = await e2e.open({
    permissions: ['notifications', 'geolocation', 'camera', 'microphone'],
  });
  await context.addInitScript({ content: bigJpegs(FOTO_BYTES) });
  await page.reload();
  await signInTo(page, DEMO.listo, 'reportar');
  await page.getByTestId('categoria-accidente').click();
  await page.getByText('Sacar foto', { exact: true }).click();
  await page.getByTestId('camara-vista').waitFor();
  await page.waitForTimeout(FAKE_CAMERA_WARMUP_MS);
  await page.getByTestId('camara-disparador').click();
  await page.getByTestId('reportar-foto').waitFor();
  return page;
}

interface Archivo {
  tipo: string;
  url: string;
}
interface Evento {
  id: number;
  tipo?: string;
  subtipo?: string;
  descripcion?: string;
  archivos: Archivo[];
}

async function eventos(): Promise<Evento[]> {
  const { data } = await e2e.stack.backend.admin('GET', '/admin/eventos?limit=20');
  return data as Evento[];
}

async function fotoDe(subtipo: string): Promise<Archivo | undefined> {
  const ev = (await eventos()).find((e) => e.subtipo === subtipo);
  return ev?.archivos.find((a) => a.tipo === 'foto');
}

/** The order the stand-in answered: a request's line is written once it is done. */
const answered = (pattern: RegExp) => e2e.stack.serverLog.findIndex((l) => pattern.test(l));

test('the report lets the driver go within seconds; an incident right after arrives before the photo, and the photo arrives', async () => {
  const page = await openReportar();
  const pressed = Date.now();
  await page.getByTestId('reportar-enviar').click();
  const done = await waitForAlert(page, 'Listo', LET_GO_MS);
  expect(Date.now() - pressed).toBeLessThan(LET_GO_MS);
  expect(done.message).toMatch(/^Evento enviado\. La foto se sigue subiendo…/);
  await screenshot(page, 'reporte-lento-listo');
  await pressAlertButton(page, 'OK');
  await waitForScreen(page, 'semaforo');
  expect(await fotoDe('Accidente')).toBeUndefined();

  await page.getByTestId('tab-viaje').click();
  await waitForScreen(page, 'viaje');
  await page.getByText('REPORTAR INCIDENTE').click();
  await waitForAlert(page, 'Reportar incidente');
  await pressAlertButton(page, 'Corte de ruta');
  const reportado = await waitForAlert(page, 'Reportado');
  expect(reportado.message).toBe(
    'El incidente fue registrado y el centro de control fue notificado.',
  );
  await pressAlertButton(page, 'OK');
  // The photo still going, the pending line says so.
  await page
    .getByTestId('linea-pendientes')
    .filter({ hasText: /1 envío pendiente · desde/ })
    .waitFor();
  await screenshot(page, 'reporte-lento-subiendo');

  await waitUntil(
    () => fotoDe('Accidente'),
    (f) => f !== undefined,
    { timeout: FOTO_WAIT_MS, what: 'la foto en el backend' },
  );
  // Both events (the report's and the incident) were answered before the photo was done.
  const foto = answered(/POST \/api\/jornada\/\d+\/evento\/\d+\/foto 20\d/);
  const creados = e2e.stack.serverLog
    .map((l, i) => (/POST \/api\/jornada\/evento 20\d/.test(l) ? i : -1))
    .filter((i) => i >= 0);
  expect(creados).toHaveLength(2);
  expect(foto).toBeGreaterThan(Math.max(...creados));

  const archivo = await fotoDe('Accidente');
  const res = await fetch(`${e2e.stack.backend.url}${archivo?.url ?? ''}`);
  expect(res.status).toBe(200);
  expect((await res.arrayBuffer()).byteLength).toBeGreaterThanOrEqual(FOTO_BYTES);
  // Gone from the pending line once it arrived, which the line then tells.
  await page.getByTestId('linea-pendientes').waitFor({ state: 'detached', timeout: E2E_WAIT_MS });
  await page
    .getByTestId('envio-entregado')
    .getByText(/^Llegó: Accidente de las/)
    .waitFor();
  await screenshot(page, 'reporte-lento-llego');
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});

test('the cross pressed while the report is on its way never says it is not sent; it arrives', async () => {
  const page = await openReportar();
  const shown: ShownAlert[] = [];
  // The event's request is held a moment at the phone, so the cross falls before anything arrived.
  let held = 0;
  await page.context().route('**/api/jornada/evento', async (route) => {
    held += 1;
    await new Promise((r) => setTimeout(r, 2_000));
    await route.continue();
  });
  await page.getByTestId('reportar-enviar').click();
  await waitUntil(
    async () => held,
    (n) => n > 0,
    { what: 'el pedido del evento' },
  );
  await page.getByTestId('reportar-cerrar').click();
  const asked = await waitForAlert(page, 'El reporte ya está en camino');
  shown.push(asked);
  expect(asked.buttons).not.toContain('Descartar');
  await screenshot(page, 'reporte-lento-cerrar');
  await pressAlertButton(page, 'Cerrar');
  await waitForScreen(page, 'semaforo');

  // What follows on screen (the outcome of the send) is read too.
  await waitUntil(
    async () => {
      const now = await readAlert(page);
      if (now && !shown.some((a) => a.title === now.title)) shown.push(now);
      return fotoDe('Accidente');
    },
    (f) => f !== undefined,
    { timeout: FOTO_WAIT_MS, what: 'la foto en el backend' },
  );
  for (const a of shown) expect(a.message ?? '').not.toMatch(/no se env[ií]a/);
  expect((await eventos()).filter((e) => e.subtipo === 'Accidente')).toHaveLength(1);
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});
