// Every cell of the light-change table, driven by the dispatcher in one session: after each change
// the lamp reads the new light and exactly the expected notification (or none) was raised.
import type { Page } from 'playwright-core';

import {
  CAPTURE_NOTIFICATIONS,
  DEMO,
  capturedNotifications,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  type CapturedNotification,
} from '../helpers';

jest.setTimeout(90_000);

// Longer than the lamp's fade out and in, so a late notification would have been raised by then.
const SETTLE_MS = 300;

type Luz = 'VERDE' | 'AMBER' | 'ROJO' | 'ESPERA';
interface Paso {
  estado: Luz;
  extra?: { posicionCola?: number; minutosDescanso?: number; mensaje?: string };
  /** The notification this change raises, or null for none. */
  aviso: { title: string; body: string } | null;
}

const TITULO: Record<Luz, string> = {
  VERDE: 'PODÉS\nSALIR',
  AMBER: 'ESPERÁ\nEN COLA',
  ROJO: 'DESCANSÁ',
  ESPERA: 'ESPERÁ\nASIGNACIÓN',
};
const SALIR = { title: '✅ Podés salir', body: 'El tramo está habilitado — buen viaje' };
const BLOQUEADO = { title: '🚫 Tramo bloqueado', body: 'No podés avanzar — esperá indicaciones' };
const asignado = (body: string) => ({
  title: '📋 Tramo asignado',
  body: `Te asignaron una jornada — ${body}`,
});

// Starts from the seeded AMBER; the order walks all sixteen cells of before × after.
const PASOS: Paso[] = [
  { estado: 'VERDE', aviso: SALIR }, // AMBER → VERDE
  { estado: 'VERDE', extra: { mensaje: 'Ruta libre' }, aviso: null }, // VERDE → VERDE
  {
    estado: 'AMBER',
    extra: { posicionCola: 3 },
    aviso: { title: '⏳ Esperá en cola', body: 'Tramo congestionado — posición #3 en la fila' },
  }, // VERDE → AMBER
  { estado: 'AMBER', extra: { posicionCola: 2 }, aviso: null }, // AMBER → AMBER
  {
    estado: 'ROJO',
    extra: { minutosDescanso: 90 },
    aviso: { title: '😴 Hora de descansar', body: 'Descanso obligatorio — próximas 1h 30min' },
  }, // AMBER → ROJO
  { estado: 'ROJO', extra: { minutosDescanso: 60 }, aviso: null }, // ROJO → ROJO
  { estado: 'VERDE', aviso: SALIR }, // ROJO → VERDE
  { estado: 'ROJO', aviso: BLOQUEADO }, // VERDE → ROJO, no rest given
  { estado: 'AMBER', aviso: { title: '⏳ Esperá en cola', body: 'Tramo congestionado' } }, // ROJO → AMBER
  { estado: 'ESPERA', aviso: null }, // AMBER → ESPERA
  { estado: 'VERDE', aviso: asignado('podés salir') }, // ESPERA → VERDE
  { estado: 'ESPERA', aviso: null }, // VERDE → ESPERA
  { estado: 'AMBER', aviso: asignado('esperá tu turno en cola') }, // ESPERA → AMBER
  { estado: 'ESPERA', aviso: null }, // AMBER → ESPERA
  { estado: 'ESPERA', extra: { mensaje: 'Sin novedades' }, aviso: null }, // ESPERA → ESPERA
  {
    estado: 'ROJO',
    extra: { minutosDescanso: 45 },
    aviso: asignado('descanso obligatorio antes de salir'),
  }, // ESPERA → ROJO
  { estado: 'ESPERA', aviso: null }, // ROJO → ESPERA
];

const e2e = setupStack();

const semaforoPath = `/api/semaforo/${DEMO.listo.camionId}`;

/** Sets the light and waits for the page to have read it again. */
async function dispatcherSets(page: Page, paso: Paso) {
  const reread = page.waitForResponse(
    (r) => new URL(r.url()).pathname === semaforoPath && r.request().method() === 'GET',
  );
  await e2e.stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado: paso.estado,
    tramo: 'T2 · Pergamino – San Lorenzo',
    ...paso.extra,
  });
  await reread;
}

test('each change of light: the lamp title and the one notification of that transition', async () => {
  const { page } = await e2e.open({
    permissions: ['notifications'],
    initScripts: [CAPTURE_NOTIFICATIONS],
  });
  await signInTo(page, DEMO.listo, 'semaforo');
  const titulo = page.getByTestId('semaforo-titulo');
  await titulo.filter({ hasText: 'EN COLA' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  expect(await capturedNotifications(page)).toEqual([]);

  const expected: CapturedNotification[] = [];
  let anterior: Luz = 'AMBER';
  const shown = new Set<Luz>();
  for (const [i, paso] of PASOS.entries()) {
    await dispatcherSets(page, paso);
    await titulo
      .filter({ hasText: TITULO[paso.estado].split('\n')[1] ?? TITULO[paso.estado] })
      .waitFor();
    if (paso.aviso) {
      expected.push({
        ...paso.aviso,
        data: { estadoAnterior: anterior, estadoNuevo: paso.estado },
      });
    }
    await page.waitForFunction(
      (n) =>
        ((window as unknown as { __notificaciones?: unknown[] }).__notificaciones ?? []).length >=
        n,
      expected.length,
    );
    await page.waitForTimeout(SETTLE_MS);
    const step = `${anterior} → ${paso.estado}`;
    expect({ step, titulo: await titulo.innerText() }).toEqual({
      step,
      titulo: TITULO[paso.estado],
    });
    expect({ step, avisos: await capturedNotifications(page) }).toEqual({ step, avisos: expected });
    if (!shown.has(paso.estado) || paso.aviso)
      await screenshot(
        page,
        `journey-luz-${String(i + 1).padStart(2, '0')}-${paso.estado.toLowerCase()}`,
      );
    shown.add(paso.estado);
    anterior = paso.estado;
  }
  expect(pageErrors(e2e.stack.browserLog)).toEqual([]);
});
