// Two drivers on one phone: the first signs out with positions still below the upload threshold,
// the second signs in on the same page. Each one's positions reach the backend under his own
// token and truck; none of the first's ever travels in a batch of the second's.
import type { Page } from 'playwright-core';

import {
  DEMO,
  pageErrors,
  screenshot,
  setupStack,
  signIn,
  signInTo,
  waitForScreen,
  waitUntil,
} from '../helpers';
import { runRecordingIntervals } from '../helpers/geo';

jest.setTimeout(120_000);

const UPLOAD_PATH = '/api/jornada/posiciones-batch';

const e2e = setupStack();

interface Upload {
  token: string;
  camionIds: number[];
}

interface Guardada {
  choferId: number;
  camionId: number;
  via: string;
  lat: number;
}

async function guardadas(camionId: number): Promise<Guardada[]> {
  const { data } = await e2e.stack.backend.admin(
    'GET',
    `/admin/posiciones?camionId=${camionId}&limit=1000`,
  );
  return (data as Guardada[]).filter((p) => p.via === 'servicio');
}

/** Every batch the page sends: whose token, and the trucks of its records. */
function watchUploads(page: Page): Upload[] {
  const uploads: Upload[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith(UPLOAD_PATH)) return;
    const body = JSON.parse(r.postData() ?? '{}') as { posiciones?: { camionId: number }[] };
    uploads.push({
      token: r.headers().authorization ?? '',
      camionIds: (body.posiciones ?? []).map((p) => p.camionId),
    });
  });
  return uploads;
}

async function salir(page: Page) {
  await page.getByRole('button', { name: 'SALIR', exact: true }).click();
  // During a jornada SALIR asks first: it stops the trip's record.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForScreen(page, 'login');
}

test("driver A signs out with 2 positions waiting, driver B signs in on the same page: all of B's arrive, A's arrive later under A, never in a batch of B's", async () => {
  const { listo: a, sinConsentimiento: b } = DEMO;
  const { backend, browserLog } = e2e.stack;
  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.1, longitude: -60.1 },
  });
  const uploads = watchUploads(page);
  await page.clock.install();
  await page.reload();

  // A records two positions: the first as tracking starts, one more an interval later.
  await signInTo(page, a, 'semaforo');
  await page.getByTestId('indicador-gps').waitFor();
  await runRecordingIntervals([page], 1, () =>
    context.setGeolocation({ latitude: -33.2, longitude: -60.1 }),
  );
  expect(await guardadas(a.camionId)).toEqual([]);

  // He signs out with no answer from the backend: the one upload attempt fails, the two wait.
  backend.fault({ path: UPLOAD_PATH, mode: 'close' });
  await salir(page);
  backend.clearFaults();
  const tokenA = uploads.at(-1)?.token;
  expect(uploads.map((u) => u.camionIds)).toEqual([[a.camionId, a.camionId]]);

  // B signs in on the same page and records four positions, then signs out with signal. (An
  // emulated position keeps the time it was set at: each driver's first fix is set anew.)
  await context.setGeolocation({ latitude: -34, longitude: -61 });
  await signIn(page, b.dni, b.password);
  await waitForScreen(page, 'consentimiento');
  await page.getByTestId('consentimiento-aceptar').click();
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('indicador-gps').waitFor();
  await runRecordingIntervals([page], 3, (i) =>
    context.setGeolocation({ latitude: -34 - i / 10, longitude: -61 }),
  );
  await screenshot(page, 'journey-cambio-de-chofer-b');
  await salir(page);
  await waitUntil(
    async () => (await guardadas(b.camionId)).length,
    (n) => n >= 4,
    { what: 'las cuatro posiciones de B' },
  );
  const deB = await guardadas(b.camionId);
  expect(deB).toHaveLength(4);
  expect(deB.every((p) => p.choferId === b.choferId)).toBe(true);
  expect(await guardadas(a.camionId)).toEqual([]);

  // A's own next sign-in sends his two, alone, under his own (new) token.
  const sentByB = uploads.length;
  await context.setGeolocation({ latitude: -33.5, longitude: -60.1 });
  await signInTo(page, a, 'semaforo');
  await waitUntil(
    async () => (await guardadas(a.camionId)).length,
    (n) => n >= 2,
    { what: 'las dos posiciones de A' },
  );
  const deA = await guardadas(a.camionId);
  expect(
    deA
      .filter((p) => p.lat !== -33.5)
      .map((p) => [p.choferId, p.lat])
      .sort(),
  ).toEqual([
    [a.choferId, -33.1],
    [a.choferId, -33.2],
  ]);

  // No batch ever mixed trucks, and A's records never went with B's token.
  for (const u of uploads) expect(new Set(u.camionIds).size).toBe(1);
  const tokensB = new Set(uploads.slice(1, sentByB).map((u) => u.token));
  expect(tokensB.has(tokenA!)).toBe(false);
  for (const u of uploads.slice(1, sentByB)) expect(u.camionIds[0]).toBe(b.camionId);
  expect(pageErrors(browserLog)).toEqual([]);
});
