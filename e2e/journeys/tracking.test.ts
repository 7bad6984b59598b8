// A jornada reaches the driver while he looks at the Semáforo; from then on the phone's positions
// reach the backend under his truck, without any tap.
import { DEMO, pageErrors, screenshot, setupStack, signInTo, waitUntil } from '../helpers';
import { runRecordingIntervals } from '../helpers/geo';

jest.setTimeout(90_000);

// The service records every 30 s and uploads from 3 records on; the page's clock is moved on
// instead of waiting.
const RUTA = [
  { latitude: -33.89, longitude: -60.57 },
  { latitude: -33.8, longitude: -60.5 },
  { latitude: -33.7, longitude: -60.42 },
  { latitude: -33.6, longitude: -60.35 },
];

const e2e = setupStack();

interface PosicionGuardada {
  camionId: number;
  lat: number;
  lng: number;
  via: string;
  jornadaId: number | null;
}

async function posiciones(): Promise<PosicionGuardada[]> {
  const { data } = await e2e.stack.backend.admin(
    'GET',
    `/admin/posiciones?camionId=${DEMO.listo.camionId}&limit=1000`,
  );
  return data;
}

test('a jornada assigned on the Semáforo starts tracking: the stand-in holds the route under the truck', async () => {
  const { listo } = DEMO;
  const { backend, browserLog } = e2e.stack;
  await backend.admin('POST', `/admin/jornadas/${listo.jornadaId}/finalizar`);
  const before = (await posiciones()).length;

  const { page, context } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: RUTA[0],
  });
  await page.clock.install();
  await page.reload();
  await signInTo(page, listo, 'semaforo');
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'ASIGNACIÓN' }).waitFor();
  await screenshot(page, 'journey-tracking-sin-jornada');

  const { data: jornada } = await backend.admin(
    'POST',
    `/admin/camiones/${listo.camionId}/jornada`,
    {
      tramo: {
        orden: 1,
        nombre: 'T1 · Pergamino – Rosario',
        distanciaKm: 160,
        estado: 'en_curso',
        latDestino: -32.95,
        lngDestino: -60.64,
      },
      semaforo: { estado: 'VERDE', tramo: 'T1 · Pergamino – Rosario' },
    },
  );
  await page.getByTestId('semaforo-titulo').filter({ hasText: 'PODÉS' }).waitFor();
  // The first fix is taken as the service starts; each later one a clock interval on.
  await runRecordingIntervals([page], RUTA.length - 1, (i) => context.setGeolocation(RUTA[i]));
  await waitUntil(
    async () => (await posiciones()).length - before,
    (n) => n >= 3,
    { what: 'tres posiciones recibidas' },
  );
  // Whether the last fix went out with the batch or waits for the next one is a matter of
  // timing; either way the dot shows a live tracker, never "Sin conexión" or "Sin permiso".
  await page
    .getByTestId('indicador-gps')
    .getByText(/^(En vivo|Sincronizando…)$/)
    .waitFor();
  await screenshot(page, 'journey-tracking-en-vivo');

  const llegadas = (await posiciones()).filter((p) => p.via === 'servicio');
  expect(llegadas.length).toBeGreaterThanOrEqual(3);
  expect(
    llegadas.every((p) => p.camionId === listo.camionId && p.jornadaId === jornada.jornadaId),
  ).toBe(true);
  const lats = new Set(llegadas.map((p) => p.lat));
  expect(lats.size).toBeGreaterThanOrEqual(3);
  for (const lat of lats) expect(RUTA.map((r) => r.latitude)).toContain(lat);
  expect(pageErrors(browserLog)).toEqual([]);
});
