/*
 * Drives the consent screen in a browser and checks, through the backend's admin endpoint, what
 * was stored for one driver. A click is bracketed between two clock readings, and the stored
 * acceptance date must fall inside that window whether the send was immediate or delayed. Offline,
 * the acceptance waits in localStorage until the connection and the foreground return, and the
 * test polls for its arrival. Both acceptance tests expect exactly one row for the same driver, so
 * each needs a backend that starts without one.
 */
import type { Page } from 'playwright-core';

import { getTextosLegalesHash, TEXTOS_LEGALES } from '@/legal/textosLegales';

import {
  DEMO,
  leaveAndReturn,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  waitForScreen,
  waitUntil,
} from './helpers';

jest.setTimeout(90_000);

/** How long the driver stays offline after accepting, so a send-time stamp would show. */
const OFFLINE_GAP_MS = 1_500;

/**
 * The two dates are kept apart: fechaAceptacion must match the press, while recibidoEn must fall
 * after the connection is back.
 */
interface Acceptance {
  choferId: number;
  version: string;
  hash: string;
  fechaAceptacion: string;
  recibidoEn: string;
}

const e2e = setupStack();

async function acceptances(): Promise<Acceptance[]> {
  const reply = (await e2e.stack.backend.admin('GET', '/admin/consentimientos')) as {
    data: Acceptance[];
  };
  // Narrowed to this driver so that rows of others cannot upset the counts. Each call asks again,
  // which lets waitUntil use it as its probe.
  return reply.data.filter((a) => a.choferId === DEMO.sinConsentimiento.choferId);
}

/** Presses ACEPTO and gives the wall-clock window in which the press happened. */
async function pressAccept(page: Page): Promise<{ from: number; to: number }> {
  const from = Date.now();
  await page.getByText('ACEPTO Y CONTINUAR', { exact: true }).click();
  return { from, to: Date.now() };
}

function expectPressedWithin(fecha: string, window: { from: number; to: number }) {
  // The pattern demands UTC with milliseconds: a time ending in -03:00 would parse to a valid
  // instant yet fail here.
  expect(fecha).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const at = Date.parse(fecha);
  // Both bounds are inclusive, since a quick press can share a millisecond with either reading.
  expect(at).toBeGreaterThanOrEqual(window.from);
  expect(at).toBeLessThanOrEqual(window.to);
}

test('a driver without consent reads the policy, comes back, accepts and reaches the Semáforo', async () => {
  const app = await e2e.open();
  const { page } = app;
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  await page.getByText(`Versión ${TEXTOS_LEGALES.version} · ${TEXTOS_LEGALES.fecha}`).waitFor();
  await screenshot(page, 'consentimiento');

  await page.getByText('Ver Política completa', { exact: true }).click();
  await waitForScreen(page, 'politica');
  // count() does not wait, so the sections must be rendered together with the screen. Adding or
  // removing one in the policy means changing this number.
  expect(await page.getByTestId(/^seccion-/).count()).toBe(16);
  await page.getByTestId('politica-volver').click();
  await waitForScreen(page, 'consentimiento');

  const pressed = await pressAccept(page);
  await waitForScreen(page, 'semaforo');
  // Read once, without polling: online, the acceptance must already be stored when the Semáforo
  // appears.
  const stored = await acceptances();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    version: TEXTOS_LEGALES.version,
    hash: getTextosLegalesHash(),
  });
  expectPressedWithin(stored[0].fechaAceptacion, pressed);
  expect(pageErrors(app.consoleLines)).toEqual([]);
});

test('accepted offline: the driver goes on at once and the acceptance arrives later with the time of the press', async () => {
  const { page, context } = await e2e.open();
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');

  await context.setOffline(true);
  const pressed = await pressAccept(page);
  await waitForScreen(page, 'semaforo');
  expect(await page.evaluate(() => localStorage.getItem('rt_consentimiento_pending'))).toContain(
    TEXTOS_LEGALES.version,
  );
  await page.waitForTimeout(OFFLINE_GAP_MS);
  // Only the browser context is offline; the admin request leaves from the test process and still
  // gets an answer.
  expect(await acceptances()).toEqual([]);

  // Read before reconnecting, so a genuine receipt cannot be earlier than this.
  const backOnline = Date.now();
  await context.setOffline(false);
  await leaveAndReturn(page);
  const delivered = await waitUntil(acceptances, (found) => found.length > 0, {
    what: 'la llegada del consentimiento',
  });
  expect(delivered).toHaveLength(1);
  const [arrived] = delivered;
  expectPressedWithin(arrived.fechaAceptacion, pressed);
  expect(Date.parse(arrived.recibidoEn)).toBeGreaterThanOrEqual(backOnline);
  await waitForScreen(page, 'semaforo');
  await screenshot(page, 'consentimiento-offline-semaforo');
});

test('the policy opened from the login screen goes back to the login screen', async () => {
  const { page } = await e2e.open();
  await page.getByTestId('login-politica').click();
  await waitForScreen(page, 'politica');
  await page.getByTestId('tabla-retencion').waitFor();
  await screenshot(page, 'politica');
  await page.getByTestId('politica-volver').click();
  await waitForScreen(page, 'login');
});
