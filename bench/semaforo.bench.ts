// From the dispatcher's change of light to the new title on the driver's screen, in a real
// browser against the stand-in. The floor is what the screen must spend by design: the lamp's
// fade-out plus one GET of the light.
import type { Page } from 'playwright-core';

import { serveStatic } from '../scripts/lib/staticServer.cjs';
import { ensureWebBuild } from '../scripts/lib/webBuild.cjs';
import { startTestServer } from '../server';
import { LAMP_FADE_OUT_MS } from '../src/screens/semaforo/timing';
import { DEMO, launchBrowser, openApp, signIn, waitForScreen } from '../e2e/helpers';
import { benchDir } from './lib/builds';
import { median, ms } from './lib/stats';

export const name = 'semáforo change to title';

const RUNS = 15;
const GOAL_OVER_FLOOR_MS = 100;
/** Lets the 300 ms fade-in end before the next change. */
const SETTLE_MS = 600;
const WAIT_MS = 10_000;

const TITLES = { VERDE: 'PODÉS\nSALIR', AMBER: 'ESPERÁ\nEN COLA' } as const;

// Records, in the page, the wall-clock moment each new title is rendered.
const WATCH_TITLE = `(() => {
  window.__titulos = [];
  let last = null;
  const check = () => {
    const el = document.querySelector('[data-testid="semaforo-titulo"]');
    const text = el ? el.innerText : null;
    if (text !== last) {
      last = text;
      window.__titulos.push({ text, at: performance.timeOrigin + performance.now() });
    }
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
  check();
})()`;

interface Sample {
  latency: number;
  get: number;
}

const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1];

async function oneChange(
  page: Page,
  admin: (m: string, p: string, b?: unknown) => Promise<unknown>,
  estado: keyof typeof TITLES,
): Promise<Sample> {
  await page.evaluate(() => performance.clearResourceTimings());
  const t0 = Date.now();
  await admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, { estado });
  const title = TITLES[estado];
  const shownAt = await page.waitForFunction(
    ({ title, t0 }) => {
      const seen = (window as unknown as { __titulos: { text: string; at: number }[] }).__titulos;
      return seen.find((s) => s.text === title && s.at >= t0)?.at ?? null;
    },
    { title, t0 },
    { timeout: WAIT_MS, polling: 50 },
  );
  const at = (await shownAt.jsonValue()) as number;
  // The read that brought the new light: the last GET of the light answered before it showed.
  const get = await page.evaluate((at) => {
    const reads = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.name.includes('/api/semaforo/'))
      .filter((e) => performance.timeOrigin + e.responseEnd <= at);
    const last = reads[reads.length - 1];
    return last ? last.responseEnd - last.startTime : NaN;
  }, at);
  return { latency: at - t0, get };
}

export async function run(): Promise<void> {
  // The browser tests' stack belongs to jest; here the same three parts, closed whatever happens.
  // The backend takes a free port first, and the build is made for its origin.
  const backend = await startTestServer();
  const web = await (async () => {
    const dir = benchDir('semaforo');
    await ensureWebBuild({ outDir: dir, backendUrl: backend.url, quiet: true });
    return serveStatic({ dir });
  })().catch(async (e) => {
    await backend.close();
    throw e;
  });
  const browser = await launchBrowser().catch(async (e) => {
    await Promise.all([web.close(), backend.close()]);
    throw e;
  });
  try {
    const app = await openApp(browser, web.url);
    const { page } = app;
    await signIn(page, DEMO.listo.dni, DEMO.listo.password);
    await waitForScreen(page, 'semaforo');
    await page.getByTestId('semaforo-titulo').filter({ hasText: 'COLA' }).waitFor();
    await page.getByTestId('indicador-conexion').waitFor();
    // Let the reads of opening and of the channel's "connect" settle first.
    await page.waitForTimeout(1_000);
    await page.evaluate(WATCH_TITLE);

    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await oneChange(page, backend.admin, i % 2 === 0 ? 'VERDE' : 'AMBER'));
      await page.waitForTimeout(SETTLE_MS);
    }
    await app.close();

    const latency = samples.map((s) => s.latency);
    const floors = samples.map((s) => LAMP_FADE_OUT_MS + s.get);
    const over = samples.map((s, i) => s.latency - floors[i]);
    console.log(`${RUNS} changes (VERDE ↔ AMBER), dispatcher PUT → new title rendered`);
    console.log(`  change to title   median ${ms(median(latency))}  p90 ${ms(p90(latency))}`);
    console.log(
      `  floor             median ${ms(median(floors))}  (fade-out ${LAMP_FADE_OUT_MS} ms + GET /api/semaforo median ${ms(median(samples.map((s) => s.get)))})`,
    );
    const verdict = p90(over) <= GOAL_OVER_FLOOR_MS ? 'within' : 'OVER';
    console.log(
      `  over the floor    median ${ms(median(over))}  p90 ${ms(p90(over))}  goal ≤ ${GOAL_OVER_FLOOR_MS} ms: ${verdict}`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.all([web.close(), backend.close()]);
  }
}
