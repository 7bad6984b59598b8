// What a driver's browser receives and when it has something to read: bytes on the wire to the
// login screen and for a whole first visit (the service worker's precache included), the largest
// contentful paint under a phone's CPU and network, and when the app's own sign-in form is drawn
// and takes input (the page paints a drawn-in copy of it before), the app beside the bare
// hello-world, both exported in the same run and served compressed by npm start's own server.
import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../scripts/lib/staticServer.cjs';
import { webBuilds } from './lib/builds';
import { HELLO_MARKER, isDrawn, launchChromium, LOGIN_MARKER } from './lib/firstScreen';
import { kb, median, ms, ratio } from './lib/stats';
import { countWire, type WireCounter } from './lib/wireCounter';

export const name = 'web bytes and LCP';

const LOGIN_GOAL_BYTES = 400 * 1024;
const VISIT_GOAL_BYTES = 1024 * 1024;
const LCP_GOAL_RATIO = 1.1;
const LCP_LOADS = 5;
const TIMEOUT_MS = 60_000;
/** The service worker's precache is done once nothing has been sent for this long. */
const QUIET_MS = 1500;
const VIEWPORT = { width: 412, height: 823 };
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
  /** A selector (starting with "[") or a text the page's own code draws. */
  marker: string;
  wire: WireCounter;
}

const waitForText = (page: Page, marker: string) =>
  page.waitForFunction(isDrawn, marker, { polling: 'raf', timeout: TIMEOUT_MS });

/** Page code, from its first line: notes when the marker is first drawn. */
const noteDrawnAt = (marker: string) =>
  `(() => { const isDrawn = ${isDrawn.toString()}; const marker = ${JSON.stringify(marker)};` +
  ' const tick = () => { if (isDrawn(marker)) window.drawnAt = performance.now();' +
  ' else requestAnimationFrame(tick); }; tick(); })();';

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

/**
 * One throttled load: the last largest-contentful-paint entry once the marker is drawn, and when
 * the marker was.
 */
async function lcp(browser: Browser, site: Site): Promise<{ lcp: number; drawn: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    // Watched from the page's first script on, as Lighthouse does: the last candidate counts.
    await context.addInitScript(
      'new PerformanceObserver((list) => { for (const e of list.getEntries()) window.lastLcp = e.startTime; })' +
        ".observe({ type: 'largest-contentful-paint', buffered: true });",
    );
    await context.addInitScript(noteDrawnAt(site.marker));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.wire.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await waitForText(page, site.marker);
    await untilQuiet(site.wire);
    return await page.evaluate(() => {
      const w = window as unknown as { lastLcp?: number; drawnAt?: number };
      return { lcp: w.lastLcp ?? NaN, drawn: w.drawnAt ?? NaN };
    });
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
  const browser = await launchChromium();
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
    const appDrawn: number[] = [];
    const helloDrawn: number[] = [];
    for (let i = 0; i < LCP_LOADS; i++) {
      const a = await lcp(browser, appSite);
      const h = await lcp(browser, helloSite);
      appLcp.push(a.lcp);
      helloLcp.push(h.lcp);
      appDrawn.push(a.drawn);
      helloDrawn.push(h.drawn);
    }
    const la = median(appLcp);
    const lh = median(helloLcp);
    console.log(
      `LCP (4× CPU, slow 4G): app login ${ms(la)}, hello ${ms(lh)}, ratio ${ratio(la, lh)} ` +
        `(goal ≤ ${LCP_GOAL_RATIO}×: ${verdict(la / lh <= LCP_GOAL_RATIO)}; median of ${LCP_LOADS}, interleaved)`,
    );
    console.log(`  app:   ${appLcp.map((v) => v.toFixed(0)).join(', ')} ms`);
    console.log(`  hello: ${helloLcp.map((v) => v.toFixed(0)).join(', ')} ms`);
    // The largest paint is the copy of the form drawn into the page; this is when the app's own
    // form is there to type into, beside the hello-world's first (and only) render.
    const da = median(appDrawn);
    const dh = median(helloDrawn);
    console.log(
      `  the app's own form drawn (takes input): app ${ms(da)}, hello's text ${ms(dh)}, ratio ` +
        `${ratio(da, dh)} (no goal; median of ${LCP_LOADS})`,
    );
  } finally {
    await browser.close();
    for (const site of [appSite, helloSite]) await site.wire.close();
    for (const server of servers) await server.close();
  }
}
