// Cold load to the first useful screen in headless Chromium: the app's login screen against the
// bare hello-world's text, both exported in the same run and served from 127.0.0.1.
import type { Browser } from 'playwright-core';

import { serveStatic } from '../scripts/lib/staticServer.cjs';
import { webBuilds } from './lib/builds';
import { HELLO_MARKER, launchChromium, LOGIN_MARKER } from './lib/firstScreen';
import { median, ms, ratio } from './lib/stats';

export const name = 'cold load';

const LOADS = 9;
const GOAL_RATIO = 1.6;
const LOAD_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };

/**
 * One load in a fresh profile: milliseconds from the start of navigation until the marker (a
 * selector, or a text) is drawn, read inside the page on the first animation frame that shows it.
 */
async function coldLoad(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    // The check is written out here, not `isDrawn` called: the page's policy refuses a string
    // evaluated as code, and a function handed to the page brings nothing of this module along.
    const shown = await page.waitForFunction(
      (m) =>
        (m.startsWith('[') ? document.querySelector(m) : document.body?.innerText.includes(m))
          ? performance.now()
          : false,
      marker,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const { app, hello } = await webBuilds();
  if (!app.ok || !hello.ok) {
    const failed = [app, hello].filter((b) => !b.ok).map((b) => b.label);
    throw new Error(
      `web export failed (${failed.join(', ')}); see the bundle bench for its output`,
    );
  }
  const appServer = await serveStatic({ dir: app.dir });
  const helloServer = await serveStatic({ dir: hello.dir });
  const browser = await launchChromium();
  try {
    // One throw-away load each, so the first measured one does not also pay for the browser's
    // own start-up; every measured load then gets a profile of its own.
    await coldLoad(browser, appServer.url, LOGIN_MARKER);
    await coldLoad(browser, helloServer.url, HELLO_MARKER);
    const appMs: number[] = [];
    const helloMs: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appMs.push(await coldLoad(browser, appServer.url, LOGIN_MARKER));
      helloMs.push(await coldLoad(browser, helloServer.url, HELLO_MARKER));
    }
    const a = median(appMs);
    const h = median(helloMs);
    console.log(
      `cold load: app login ${ms(a)}, hello ${ms(h)}, ratio ${ratio(a, h)} ` +
        `(goal ≤ ${GOAL_RATIO}×: ${a / h <= GOAL_RATIO ? 'met' : 'NOT met'}; median of ${LOADS})`,
    );
    console.log(`  app loads:   ${appMs.map((v) => v.toFixed(0)).join(', ')} ms`);
    console.log(`  hello loads: ${helloMs.map((v) => v.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await appServer.close();
    await helloServer.close();
  }
}
