// The browser face end to end: real Chromium geolocation, IndexedDB and fetch, against the stand-in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildTrackingConfig } from '@/tracking/trackingConfig';

import { keepMoving } from '../../../e2e/helpers/geo';
import { startTestServer, type TestServer } from '../../../server';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SRC = resolve(__dirname, '../..');

// Resolves the app's alias to the browser faces, as Metro does for the web build.
const webFaces: Plugin = {
  name: 'web-faces',
  setup(b) {
    // The filter takes exactly one segment after platform: '@/platform/bgLocation' loses its '@/'
    // and becomes platform/bgLocation/index.web.ts under SRC. Other imports, such as
    // '@/tracking/trackingConfig', fall through to esbuild's own resolution.
    b.onResolve({ filter: /^@\/platform\/[^/]+$/ }, (args) => ({
      path: join(SRC, args.path.slice(2), 'index.web.ts'),
    }));
  },
};

let backend: TestServer;
let page: Page;
let context: BrowserContext;
let browser: Browser;
let pageServer: Server;

beforeAll(async () => {
  backend = await startTestServer();
  const bundle = await build({
    entryPoints: [join(__dirname, 'index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Web',
    write: false,
    plugins: [webFaces],
  });
  const script = bundle.outputFiles[0].text;
  // Every path gets the same page, so a reload runs the bundle afresh and defines Web again.
  pageServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><script>${script}</script>`);
  });
  // Port 0 lets the system pick a free one, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((r) => pageServer.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  context = await browser.newContext({ geolocation: { latitude: -34.6, longitude: -58.38 } });
  // Granted up front for this origin, since a headless run has nobody to answer the prompt.
  // Browsers treat a loopback address as a secure context, which geolocation requires.
  await context.grantPermissions(['geolocation'], { origin });
  page = await context.newPage();
  await page.goto(origin);
}, 60_000);

afterAll(async () => {
  // The browser closes first because a server's close() waits for open connections to end.
  await browser?.close();
  await new Promise((r) => pageServer.close(r));
  await backend.close();
});

test('records browser fixes, uploads them with the GPS token, and a reload finds it still running', async () => {
  const stopMoving = keepMoving(context, { latitude: -34.6, longitude: -58.38 });
  const { gpsToken } = await backend.login();
  const config = buildTrackingConfig({ origin: backend.url, gpsToken, camionId: 1 });
  // Must be set before the config is written into the page code as JSON; a later change here would
  // not reach the page.
  config.location.intervalMs = 50;

  // Page code goes in as text: jest's compiled functions would refer to helpers the page lacks.
  await page.evaluate(`(async () => {
    window.uploads = [];
    Web.bgLocation.onHttp((e) => window.uploads.push(e.status));
    await Web.bgLocation.ready(${JSON.stringify(config)}, { reset: true });
    await Web.bgLocation.start();
  })()`);
  // Waiting for a 200 shows that the backend accepted an upload, not merely that one was tried.
  await page.waitForFunction('window.uploads.includes(200)', undefined, { timeout: 15_000 });

  await page.reload();
  // Neither ready nor start has run since the reload, so the enabled flag and the extras can come
  // only from what the service stored in the browser.
  const state = await page.evaluate('Web.bgLocation.getState()');
  expect(state).toEqual({ enabled: true, extras: { camionId: 1 } });
  // The reload also wiped window.uploads and its listener. Starting from an empty list means the
  // next 200 belongs to an upload made after the reload.
  await page.evaluate(`(async () => {
    window.uploads = [];
    Web.bgLocation.onHttp((e) => window.uploads.push(e.status));
  })()`);
  await page.waitForFunction('window.uploads.includes(200)', undefined, { timeout: 15_000 });
  // Stops recording while the position is still moving, before the rows are read and compared.
  await page.evaluate('Web.bgLocation.stop()');
  await stopMoving();

  const rows = (await backend.admin('GET', '/admin/posiciones?camionId=1&limit=1000')).data as {
    lat: number;
    via: string;
  }[];
  // Only rows marked as sent by the service count; the checks below say nothing about positions
  // that arrived another way.
  const fromService = rows.filter((r) => r.via === 'servicio');
  expect(fromService.length).toBeGreaterThanOrEqual(6);
  // Both bounds are strict, so a fix at exactly the starting latitude of -34.6 would fail.
  expect(fromService.every((r) => r.lat > -34.6 && r.lat < -34.5)).toBe(true);
  // Each fix went up once, with its own time.
  expect(new Set(fromService.map((r) => r.lat)).size).toBe(fromService.length);
}, 60_000);
