/*
 * Checks that the score tab follows what the backend offers, and what the score screen shows. The
 * tests change the driver's score through the admin API, then leave the app and return so that it
 * asks again, and look at the tabs. The seed from fullScore serves both as the expected figures on
 * screen and as the body that puts a deleted score back.
 */
import type { Page } from 'playwright-core';

import { fullScore } from '../server';
import {
  DEMO,
  leaveAndReturn,
  screenshot,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
} from './helpers';

jest.setTimeout(90_000);

/** Time for the shell to act on an answer the page has already received. */
const SETTLE_MS = 300;

const e2e = setupStack();

/**
 * Waits for the score tab as well as the Semáforo, so a caller starts from a session in which the
 * tab is already showing.
 */
async function signInReady(): Promise<Page> {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(page, DEMO.listo, 'semaforo');
  await page.getByTestId('tab-score').waitFor();
  return page;
}

test('the driver with a score opens the tab and sees it counted up, the ranking and the policy link', async () => {
  const page = await signInReady();
  await page.getByTestId('tab-score').click();
  await waitForScreen(page, 'score');
  const seed = fullScore();
  // The number counts up, so the locator waits for the final value. The exact match matters:
  // without it, a score of 8 would also be found inside 80.
  await page
    .getByTestId('score-semana')
    .getByText(String(seed.score.scoreSemana), { exact: true })
    .waitFor();
  await page.getByText(`#${seed.posicion} de ${seed.totalCamiones} choferes`).waitFor();
  await screenshot(page, 'score');

  await page.getByText('Ver ranking completo →').click();
  await page.getByTestId('ranking-modal').getByText('Ranking del equipo').waitFor();
  await screenshot(page, 'score-ranking');
  await page.getByTestId('ranking-cerrar').click();
  await page.getByTestId('ranking-modal').waitFor({ state: 'detached' });

  await page.getByText('Ver Política de Privacidad completa →').click();
  await waitForScreen(page, 'politica');
  await page.getByTestId('politica-volver').click();
  await waitForScreen(page, 'score');
});

test('the score tab exists only while the backend offers a score', async () => {
  const page = await signInReady();
  // The score goes while the tab is still on screen, which lets the next click open the screen
  // with nothing to show.
  await e2e.stack.backend.admin('DELETE', `/admin/choferes/${DEMO.listo.choferId}/score`);

  // Opened again, the screen reads disponible false and asks for the Semáforo at once.
  await page.getByTestId('tab-score').click();
  await waitForScreen(page, 'semaforo');
  await leaveAndReturn(page);
  await page.getByTestId('tab-score').waitFor({ state: 'detached' });
  await screenshot(page, 'score-sin-tab');

  // With the score back, the click below waits by itself for the tab to reappear.
  await e2e.stack.backend.admin('PUT', `/admin/choferes/${DEMO.listo.choferId}/score`, fullScore());
  await leaveAndReturn(page);
  await page.getByTestId('tab-score').click();
  await waitForScreen(page, 'score');
});

test('a driver whose score is not available never gets the tab', async () => {
  const { page } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  await signInTo(page, DEMO.sinConsentimiento, 'consentimiento');
  await page.getByText('ACEPTO Y CONTINUAR', { exact: true }).click();
  await waitForScreen(page, 'semaforo');
  await page.getByTestId('tab-semaforo').waitFor();
  // A fresh availability check, answered, before looking at the tabs.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/scores/mi-score'));
  // The response listener is set up before this call because waitForResponse does not report
  // answers that came earlier.
  await leaveAndReturn(page);
  expect((await (await answered).json()).data.disponible).toBe(false);
  await page.waitForTimeout(SETTLE_MS);
  // count() reads the page at once without waiting. Taken before the answer and the pause, a zero
  // would prove nothing.
  expect(await page.getByTestId('tab-score').count()).toBe(0);
});
