// What a driver's browser receives and when it has something to read: bytes on the wire to the
// login screen and for a whole first visit (the service worker's precache included), and the
// largest contentful paint under a phone's CPU and network, the app beside the bare hello-world,
// both exported in the same run and served compressed by npm start's own server.
import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic } from '../scripts/lib/staticServer.cjs';
import { webBuilds } from './lib/builds';
import { kb, median, ms, ratio } from './lib/stats';
import { countWire, type WireCounter } from './lib/wireCounter';

export const name = 'web bytes and LCP';

const CHROMIUM_PATH = '/usr/bin/chromium';
const LOGIN_GOAL_BYTES = 400 * 1024;
const VISIT_GOAL_BYTES = 1024 * 1024;
const LCP_GOAL_RATIO = 1.1;
const LCP_LOADS = 5;
const TIMEOUT_MS = 60_000;
/** The service worker's precache is done once nothing has been sent for this long. */
const QUIET_MS = 1500;
const VIEWPORT = { width: 412, height: 823 };
const LOGIN_MARKER = 'Ingresá con tu DNI y la contraseña que te dio el despachante.';
const HELLO_MARKER = 'Hola mundo';
// Lighthouse's mobile preset: a mid-range phone's CPU (4× slower) on slow 4G.
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Site {
  label: string;
  marker: string;
  wire: WireCounter;
}

const waitForText = (page: Page, marker: string) =>
  page.waitForFunction((text) => document.body?.innerText.includes(text), marker, {
    polling: 'raf',
    timeout: TIMEOUT_MS,
  });

async function untilQuiet(wire: WireCounter): Promise<void> {
  const started = performance.now();
  while (wire.quietMs() < QUIET_MS && performance.now() - started < TIMEOUT_MS) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Bytes to the first screen, then to the end of the first visit, in a fresh profile. */
async function firstVisit(browser: Browser, site: Site) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    site.wire.reset();
    await page.goto(site.wire.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await waitForText(page, site.marker);
    const toScreen = site.wire.bytes();
    // A page with a service worker has the whole build once the worker is active and the
    // relay has gone quiet (it registers once the first screen is idle).
    await untilQuiet(site.wire);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    });
    await untilQuiet(site.wire);
    return { toScreen, visit: site.wire.bytes() };
  } finally {
    await context.close();
  }
}

/** One throttled load: the last largest-contentful-paint entry once the marker is drawn. */
async function lcp(browser: Browser, site: Site): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    // Watched from the page's first script on, as Lighthouse does: the last candidate counts.
    await context.addInitScript(
      'new PerformanceObserver((list) => { for (const e of list.getEntries()) window.lastLcp = e.startTime; })' +
        ".observe({ type: 'largest-contentful-paint', buffered: true });",
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.wire.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await waitForText(page, site.marker);
    await untilQuiet(site.wire);
    return await page.evaluate(() => (window as unknown as { lastLcp?: number }).lastLcp ?? NaN);
  } finally {
    await context.close();
  }
}

const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');

export async function run(): Promise<void> {
  const { app, hello } = await webBuilds();
  if (!app.ok || !hello.ok) throw new Error('a web export failed; see the bundle bench');
  const servers = [await serveStatic({ dir: app.dir }), await serveStatic({ dir: hello.dir })];
  const appSite: Site = {
    label: 'app',
    marker: LOGIN_MARKER,
    wire: await countWire(servers[0].port),
  };
  const helloSite: Site = {
    label: 'hello',
    marker: HELLO_MARKER,
    wire: await countWire(servers[1].port),
  };
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
  try {
    const a = await firstVisit(browser, appSite);
    const h = await firstVisit(browser, helloSite);
    console.log(
      `web bytes to the first screen: app login ${kb(a.toScreen)}, hello ${kb(h.toScreen)}, ratio ` +
        `${ratio(a.toScreen, h.toScreen)} (goal ≤ ${kb(LOGIN_GOAL_BYTES)}: ${verdict(a.toScreen <= LOGIN_GOAL_BYTES)})`,
    );
    console.log(
      `web bytes of a whole first visit (precache included): app ${kb(a.visit)}, hello ${kb(h.visit)}, ` +
        `ratio ${ratio(a.visit, h.visit)} (goal ≤ ${kb(VISIT_GOAL_BYTES)}: ${verdict(a.visit <= VISIT_GOAL_BYTES)})`,
    );
    await lcp(browser, appSite);
    await lcp(browser, helloSite);
    const appLcp: number[] = [];
    const helloLcp: number[] = [];
    for (let i = 0; i < LCP_LOADS; i++) {
      appLcp.push(await lcp(browser, appSite));
      helloLcp.push(await lcp(browser, helloSite));
    }
    const la = median(appLcp);
    const lh = median(helloLcp);
    console.log(
      `LCP (4× CPU, slow 4G): app login ${ms(la)}, hello ${ms(lh)}, ratio ${ratio(la, lh)} ` +
        `(goal ≤ ${LCP_GOAL_RATIO}×: ${verdict(la / lh <= LCP_GOAL_RATIO)}; median of ${LCP_LOADS}, interleaved)`,
    );
    console.log(`  app:   ${appLcp.map((v) => v.toFixed(0)).join(', ')} ms`);
    console.log(`  hello: ${helloLcp.map((v) => v.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    for (const site of [appSite, helloSite]) await site.wire.close();
    for (const server of servers) await server.close();
  }
}
