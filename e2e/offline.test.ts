// After one load with a network, the service worker has every file of the build: the app opens
// and shows each of its screens with neither the network nor the server that served it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/lib/serviceWorker.cjs';

import { serveStatic, type StaticServer } from '../scripts/lib/staticServer.cjs';
import {
  DEMO,
  E2E_BACKEND_URL,
  E2E_BUILD_DIR,
  openApp,
  pageErrors,
  screenshot,
  setupStack,
  signInTo,
  TRACKING_PERMISSIONS,
  waitForScreen,
  type AppPage,
  type DemoAccount,
} from './helpers';

jest.setTimeout(90_000);

const e2e = setupStack();

let web: StaticServer | null = null;
let app: AppPage | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await web?.close();
  web = null;
});

/** The app from a server of its own, which the test can take away. */
async function openOwnServer(): Promise<Page> {
  web = await serveStatic({ dir: E2E_BUILD_DIR });
  app = await openApp(e2e.stack.browser, web.url, { permissions: TRACKING_PERMISSIONS });
  return app.page;
}

/** Waits until the build's service worker controls the page, its precache complete. */
async function untilCached(page: Page): Promise<void> {
  // A plain promise chain: the test's compiler would turn an async function into helpers the
  // page does not have.
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(() =>
      navigator.serviceWorker.controller
        ? undefined
        : new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r)),
    ),
  );
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => request.url)),
  );
}

/** No network, and no server for the app's files either: only the cache can answer. */
async function goOffline(page: Page): Promise<void> {
  await web?.close();
  web = null;
  await page.context().setOffline(true);
  await page.reload();
}

/** Signs in with the network, then reloads without it; the caller waits for the screen. */
async function signedInThenOffline(account: DemoAccount, landing: string): Promise<Page> {
  const page = await openOwnServer();
  await signInTo(page, account, landing);
  await untilCached(page);
  await goOffline(page);
  return page;
}

test('signed in once, every tab and the report screen open offline', async () => {
  const page = await signedInThenOffline(DEMO.listo, 'semaforo');
  // The build's own files only: nothing the backend answered during the session was kept.
  const cached = await cachedUrls(page);
  expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(cached.filter((url) => url.startsWith(E2E_BACKEND_URL))).toEqual([]);
  // What he accepted and whether he has a score are remembered on the phone: without a network
  // he lands on the Semáforo, never the consent screen, with the Mi Score tab as he left it.
  await waitForScreen(page, 'semaforo');
  expect(await page.getByTestId('screen-consentimiento').count()).toBe(0);
  for (const [opener, screenId] of [
    ['tab-viaje', 'viaje'],
    ['tab-documentos', 'documentos'],
    ['tab-score', 'score'],
    ['tab-semaforo', 'semaforo'],
    ['boton-reportar', 'reportar'],
  ]) {
    await page.getByTestId(opener).click();
    await waitForScreen(page, screenId);
  }
  await screenshot(page, 'offline-reportar');
  expect(pageErrors(app?.consoleLines ?? [])).toEqual([]);
});

test('the consent screen and the policy open offline', async () => {
  const page = await signedInThenOffline(DEMO.sinConsentimiento, 'consentimiento');
  await waitForScreen(page, 'consentimiento');
  await page.getByText('Ver Política completa', { exact: true }).click();
  await waitForScreen(page, 'politica');
  await page.getByTestId('politica-volver').click();
  await waitForScreen(page, 'consentimiento');
});

test('the password change opens offline', async () => {
  const page = await signedInThenOffline(DEMO.temporal, 'change-password');
  await waitForScreen(page, 'change-password');
});

test('never signed in: the login screen and the policy open offline after one visit', async () => {
  const page = await openOwnServer();
  await waitForScreen(page, 'login');
  await untilCached(page);
  await goOffline(page);
  await waitForScreen(page, 'login');
  await page.getByTestId('login-politica').click();
  await waitForScreen(page, 'politica');
  await screenshot(page, 'offline-politica');
});

test('a new build takes over an app that was opened before: the page reloads into it', async () => {
  const page = await openOwnServer();
  await waitForScreen(page, 'login');
  await untilCached(page);
  const port = web?.port;

  // The next build, as a deploy puts it in place: other content, its own service worker.
  const next = mkdtempSync(join(tmpdir(), 'rutelo-next-build-'));
  try {
    cpSync(E2E_BUILD_DIR, next, { recursive: true });
    const index = join(next, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(/<title>[^<]*</, '<title>Nuevo build<'),
    );
    await writeServiceWorker(next);
    await web?.close();
    web = await serveStatic({ dir: next, port });

    // The open page finds the new worker on its next navigation and is moved onto the new build.
    await page.reload();
    await page.waitForFunction(() => document.title === 'Nuevo build');
    await waitForScreen(page, 'login');
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});
