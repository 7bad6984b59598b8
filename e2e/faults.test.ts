// Reliability under faults. Positions: both upload paths under every fault of the stand-in, run by
// the same code as `npm run bench:faults` (in its own process: the buffer path needs the app's
// Node faces). Consent: accepted offline, the page reloaded, the backend back.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { FaultFigures } from './helpers/faults/scenarios';
import {
  DEMO,
  REPO_ROOT,
  screenshot,
  setupStack,
  signInTo,
  waitForScreen,
  waitUntil,
} from './helpers';

jest.setTimeout(120_000);

const PENDING_KEY = 'rt_consentimiento_pending';
// Long enough that the time of sending could not pass for the time of the press.
const OFFLINE_MS = 1_500;

function runFaultBench(): Promise<FaultFigures[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      ['bench/faults.ts', '--json'],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', reject);
    child.on('exit', () => {
      const line = out.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as FaultFigures[]);
      } catch {
        reject(new Error(`bench:faults sin cifras\n${out.slice(-2000)}\n${err.slice(-2000)}`));
      }
    });
  });
}

describe('positions under faults', () => {
  let rows: FaultFigures[];
  beforeAll(async () => {
    rows = await runFaultBench();
    console.log(
      rows
        .map(
          (r) =>
            `${r.path} · ${r.scenario}: ${r.produced} producidas, ${r.received} recibidas, ${r.queued} en cola, ${r.lost} perdidas, ${r.duplicates} duplicadas`,
        )
        .join('\n'),
    );
  });

  test('no position is lost on either path under any fault', () => {
    expect(rows.length).toBe(18);
    for (const r of rows.filter((row) => row.path !== 'outbox')) {
      expect({ at: `${r.path} · ${r.scenario}`, lost: r.lost }).toEqual({
        at: `${r.path} · ${r.scenario}`,
        lost: 0,
      });
      expect(r.received + r.queued).toBeGreaterThanOrEqual(r.produced);
      expect(r.received).toBeGreaterThan(0);
      expect(r.logLeaks).toBe(0);
    }
  });

  test('each fault really hit the uploads it was set for', () => {
    const of = (path: string, id: RegExp) =>
      rows.find((r) => r.path === path && id.test(r.scenario))!;
    for (const path of ['servicio web', 'buffer SQLite']) {
      expect(of(path, /sin fallas/).failedUploads).toBe(0);
      for (const fault of [/HTTP 500/, /cabecera tarde/, /conexión cortada/]) {
        expect(of(path, fault).failedUploads).toBeGreaterThan(0);
      }
    }
    // A short count is refused by the buffer path, which sends the rows again: counted, not stored twice.
    expect(of('buffer SQLite', /count erróneo/).duplicates).toBeGreaterThan(0);
    // The upload a dead process had sent arrives; its rows are sent again by the next one.
    expect(of('buffer SQLite', /reinicio/).duplicates).toBeGreaterThan(0);
  });

  test('what the driver sends through the outbox arrives once, under every fault and a restart', () => {
    const outbox = rows.find((r) => r.path === 'outbox')!;
    expect(outbox).toMatchObject({ lost: 0, duplicates: 0, queued: 0, logLeaks: 0 });
    expect(outbox.received).toBe(outbox.produced);
    expect(outbox.failedUploads).toBeGreaterThan(0);
  });

  test('how outbox items end: none held back, none lost or doubled, every refusal told', () => {
    const of = (id: RegExp) => rows.find((r) => r.path === 'outbox' && id.test(r.scenario))!;
    for (const r of rows.filter((row) => row.told !== undefined)) {
      expect({
        at: r.scenario,
        lost: r.lost,
        duplicates: r.duplicates,
        silent: r.silentDrops,
      }).toEqual({ at: r.scenario, lost: 0, duplicates: 0, silent: 0 });
    }
    // The 2 MB photo over 100 KB/s arrives, and the incident behind it too.
    expect(of(/subida lenta/)).toMatchObject({ produced: 2, received: 2, queued: 0 });
    // ... and the incident, made after the report, was delivered before the photo.
    expect(of(/subida lenta/).urgentFirst).toBe(true);
    // Closed during the first attempt, before or after the backend stored it: once, whole.
    expect(of(/primer intento/)).toMatchObject({
      produced: 2,
      received: 2,
      queued: 0,
      lost: 0,
      duplicates: 0,
    });
    // The head item still waits on its own backoff; the rest went past it.
    expect(of(/503 permanente/)).toMatchObject({ produced: 3, received: 2, queued: 1 });
    // Refused items are told, never counted as delivered.
    expect(of(/rechazados/)).toMatchObject({ produced: 3, received: 1, told: 2, queued: 0 });
    expect(of(/llegada/)).toMatchObject({ produced: 1, received: 1, queued: 0 });
  });
});

describe('consent accepted offline', () => {
  const e2e = setupStack();

  test('page reloaded, backend back: delivered once with the time of the press', async () => {
    const { sinConsentimiento: chofer } = DEMO;
    const { page, context } = await e2e.open({ permissions: ['notifications'] });
    await signInTo(page, chofer, 'consentimiento');

    await context.setOffline(true);
    const pressedFrom = Date.now();
    await page.getByTestId('consentimiento-aceptar').click();
    await waitForScreen(page, 'semaforo');
    const pressedBy = Date.now();
    const pending = await page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);
    expect(pending).not.toBeNull();
    await screenshot(page, 'faults-consentimiento-offline-semaforo');
    await page.waitForTimeout(OFFLINE_MS);

    await context.setOffline(false);
    await page.reload();
    await waitForScreen(page, 'semaforo');
    const mine = async () => {
      const { data } = await e2e.stack.backend.admin('GET', '/admin/consentimientos');
      return (data as { choferId: number; fechaAceptacion: string }[]).filter(
        (c) => c.choferId === chofer.choferId,
      );
    };
    const [delivered] = await waitUntil(mine, (list) => list.length > 0, {
      what: 'la aceptación entregada',
    });
    const pressedAt = Date.parse(delivered.fechaAceptacion);
    expect(pressedAt).toBeGreaterThanOrEqual(pressedFrom - 1);
    expect(pressedAt).toBeLessThanOrEqual(pressedBy);
    await waitUntil(
      () => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY),
      (v) => v === null,
    );

    // Later starts have nothing left to send.
    await page.reload();
    await waitForScreen(page, 'semaforo');
    await page.waitForTimeout(500);
    expect(await mine()).toHaveLength(1);
  });
});
