// The page's first frame: the sign-in form drawn into the page when it was built, painted before
// the app's code has arrived, and the app taking over from it without a shift. The app's scripts
// are held back by the test until it has looked at the page without them.
import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO,
  pageErrors,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
  waitUntil,
} from './helpers';

jest.setTimeout(60_000);

const e2e = setupStack();

const FRAME = '#primer-cuadro';
const MEASURED = ['RUTELO', 'DNI', 'CONTRASEÑA', 'INGRESAR', 'Política de Privacidad'];

const APP_SCRIPTS = /\/_expo\/static\/js\/.+\.js$/;

interface Held {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
}

// Policy refusals are collected from the page's first line on (an init script is not subject to
// the page's policy; the page's own inline script is).
const WATCH_POLICY = `window.refused = [];
document.addEventListener('securitypolicyviolation', (e) => window.refused.push(e.violatedDirective + ' ' + e.blockedURI));`;

/** Holds the app's scripts back from now on; the answer lets them go. */
async function holdScripts(context: BrowserContext): Promise<() => void> {
  await context.unroute(APP_SCRIPTS);
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await context.route(APP_SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openHeld(): Promise<Held> {
  // A service worker would answer the scripts itself, past the hold.
  const context = await e2e.stack.browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  // A jornada's permission onboarding would cover the Semáforo's SALIR.
  await context.grantPermissions(TRACKING_PERMISSIONS, {
    origin: new URL(e2e.stack.appUrl).origin,
  });
  await context.addInitScript({ content: WATCH_POLICY });
  // Inter never arrives: the frame and the app's first screen are both drawn in the system face,
  // as they are on a first visit before the font has come.
  await context.route(/\.woff2$/, (route) => route.abort());
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  return { page, context, consoleLines };
}

const refusedByPolicy = (page: Page) =>
  page.evaluate(() => (window as unknown as { refused: string[] }).refused);

/** Where each measured text is drawn, and whether by the frame or by the app. */
const boxes = (page: Page) =>
  page.evaluate(
    ({ texts, frame }) =>
      texts.map((text) => {
        const el = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === text && d.children.length === 0,
        );
        const r = el?.getBoundingClientRect();
        return {
          text,
          by: el ? (el.closest(frame) ? 'frame' : 'app') : null,
          box: r ? [r.x, r.y, r.width, r.height].map(Math.round) : null,
        };
      }),
    { texts: MEASURED, frame: FRAME },
  );

test('the sign-in form is painted before the app’s code arrives, and the app takes over in place', async () => {
  const { page, context, consoleLines } = await openHeld();
  try {
    const release = await holdScripts(context);
    await page.goto(e2e.stack.appUrl, { waitUntil: 'commit' });
    await page.locator(FRAME).getByText('INGRESAR', { exact: true }).waitFor();
    const before = await boxes(page);
    expect(before.every((b) => b.by === 'frame')).toBe(true);
    // Drawn only: nothing in it takes a tap, a key or a screen reader's focus.
    expect(await page.locator(FRAME).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await page.locator(`${FRAME} [data-testid]`).count()).toBe(0);
    // The line for an app that does not take over stays hidden for the first seconds, then says
    // what to do (the page's animations run a hundred times faster here).
    const slowNotice = page.locator('#primer-cuadro-lento');
    const opacity = () => slowNotice.evaluate((el) => getComputedStyle(el).opacity);
    expect(await opacity()).toBe('0');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
    await waitUntil(opacity, (o) => o === '1', { timeout: 5_000, what: 'el aviso de carga lenta' });
    expect(await slowNotice.innerText()).toBe(
      'La app sigue cargando… Si no responde, revisá la señal y recargá la página.',
    );

    release();
    await waitForScreen(page, 'login');
    expect(await page.locator(FRAME).count()).toBe(0);
    const after = await boxes(page);
    expect(after.every((b) => b.by === 'app')).toBe(true);
    expect(after.map((b) => b.box)).toEqual(before.map((b) => b.box));
    expect(await refusedByPolicy(page)).toEqual([]);
    expect(pageErrors(consoleLines)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a signed-in start never shows the form; after SALIR the next start does', async () => {
  const { page, context } = await openHeld();
  const frameShown = () => page.locator(FRAME).isVisible();
  try {
    await page.goto(e2e.stack.appUrl);
    await signInTo(page, DEMO.listo, 'semaforo');

    let release = await holdScripts(context);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(FRAME).waitFor({ state: 'attached' });
    // The head script ran under the page's policy and hid the form before it was painted.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('rt-sesion')),
    ).toBe(true);
    expect(await frameShown()).toBe(false);
    release();
    await waitForScreen(page, 'semaforo');

    await page.getByRole('button', { name: 'SALIR', exact: true }).click();
    // During a jornada SALIR asks first.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForScreen(page, 'login');
    release = await holdScripts(context);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(FRAME).getByText('INGRESAR', { exact: true }).waitFor();
    expect(await frameShown()).toBe(true);
    release();
    await waitForScreen(page, 'login');
    expect(await refusedByPolicy(page)).toEqual([]);
  } finally {
    await context.close();
  }
});
