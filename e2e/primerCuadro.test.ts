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
} from './helpers';

jest.setTimeout(60_000);

const e2e = setupStack();

const FRAME = '#primer-cuadro';
const MEASURED = ['RUTELO', 'DNI', 'CONTRASEÑA', 'INGRESAR', 'Política de Privacidad'];

interface Held {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
  /** Lets the held scripts go, and those of every later load. */
  release(): void;
}

// Policy refusals are collected from the page's first line on (an init script is not subject to
// the page's policy; the page's own inline script is).
const WATCH_POLICY = `window.refused = [];
document.addEventListener('securitypolicyviolation', (e) => window.refused.push(e.violatedDirective + ' ' + e.blockedURI));`;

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
  let release = () => undefined as void;
  let held = new Promise<void>((r) => (release = r));
  await context.route(/\/_expo\/static\/js\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Inter never arrives: the frame and the app's first screen are both drawn in the system face,
  // as they are on a first visit before the font has come.
  await context.route(/\.woff2$/, (route) => route.abort());
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  return {
    page,
    context,
    consoleLines,
    release: () => {
      release();
      held = Promise.resolve();
    },
  };
}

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
  const held = await openHeld();
  const { page } = held;
  try {
    await page.goto(e2e.stack.appUrl, { waitUntil: 'commit' });
    await page.locator(FRAME).getByText('INGRESAR', { exact: true }).waitFor();
    const before = await boxes(page);
    expect(before.every((b) => b.by === 'frame')).toBe(true);
    // Drawn only: nothing in it takes a tap, a key or a screen reader's focus.
    expect(await page.locator(FRAME).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await page.locator(`${FRAME} [data-testid]`).count()).toBe(0);

    held.release();
    await waitForScreen(page, 'login');
    expect(await page.locator(FRAME).count()).toBe(0);
    const after = await boxes(page);
    expect(after.map((b) => ({ ...b, by: 'app' }))).toEqual(after);
    expect(after.map((b) => b.box)).toEqual(before.map((b) => b.box));
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual(
      [],
    );
    expect(pageErrors(held.consoleLines)).toEqual([]);
  } finally {
    await held.context.close();
  }
});

test('a signed-in start never shows the form; after SALIR the next start does', async () => {
  const held = await openHeld();
  const { page } = held;
  const frameShown = () => page.locator(FRAME).isVisible();
  try {
    held.release();
    await page.goto(e2e.stack.appUrl);
    await signInTo(page, DEMO.listo, 'semaforo');

    let hold = () => undefined as void;
    await held.context.unroute(/\/_expo\/static\/js\/.+\.js$/);
    const again = new Promise<void>((r) => (hold = r));
    await held.context.route(/\/_expo\/static\/js\/.+\.js$/, async (route) => {
      await again;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator(FRAME).waitFor({ state: 'attached' });
    // The head script ran under the page's policy and hid the form before it was painted.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('rt-sesion')),
    ).toBe(true);
    expect(await frameShown()).toBe(false);
    hold();
    await waitForScreen(page, 'semaforo');

    await page.getByRole('button', { name: 'SALIR', exact: true }).click();
    // During a jornada SALIR asks first.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await waitForScreen(page, 'login');
    await page.reload({ waitUntil: 'commit' });
    await page.locator(FRAME).getByText('INGRESAR', { exact: true }).waitFor();
    expect(await frameShown()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual(
      [],
    );
  } finally {
    await held.context.close();
  }
});
