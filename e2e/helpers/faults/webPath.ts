// The browser's background-location service as the app ships it (browser geolocation, IndexedDB,
// fetch with the GPS token), bundled alone into a page and driven fix by fix under each fault.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TestServer } from '../../../server';
import { buildTrackingConfig } from '../../../src/tracking/trackingConfig';
import { REPO_ROOT } from '../config';
import { keepMoving } from '../geo';
import {
  duplicatesOf,
  positionCounts,
  receivedInstants,
  signInFresh,
  sleep,
  type FaultFigures,
  type Scenario,
} from './scenarios';

/**
 * Bundles the web service once, serves it from a loopback page, and plays each scenario in a
 * browser context of its own. The page reports its fixes and uploads to arrays held in Node, so
 * those survive a page reload. A run sets the fault, starts the service, clears the fault, lets
 * more fixes come and stops. It then sets the fixes seen against what the backend received and
 * what IndexedDB still queues. Runs share one backend and its faults, so they must not overlap.
 */
const SRC = join(REPO_ROOT, 'src');
/** Fast fixes so a run takes seconds; the service's upload threshold and batch stay as shipped. */
const FIX_INTERVAL_MS = 60;
const FIXES_UNDER_FAULT = 20;
const FIXES_AFTER = 20;
const CAMION_ID = 1;
const WAIT_STEP_MS = 25;
/**
 * Upper limit for each wait, not for the whole run.
 */
const DRAIN_WAIT_MS = 15_000;

const webFaces: Plugin = {
  name: 'web-faces',
  setup(b) {
    // Cutting the two characters "@/" turns "@/platform/bgLocation" into
    // src/platform/bgLocation/index.web.ts. Deeper paths do not match the filter and resolve as
    // usual.
    b.onResolve({ filter: /^@\/platform\/[^/]+$/ }, (args) => ({
      path: join(SRC, args.path.slice(2), 'index.web.ts'),
    }));
  },
};

interface Upload {
  status: number;
  responseText: string;
}

// Listens from the first script on, so fixes recorded right after a reload are counted too.
const LISTEN = `
  Web.bgLocation.onLocation((f) => window.__fix(f.timestamp));
  Web.bgLocation.onHttp((e) => window.__upload(e.status, e.responseText));
`;

// The records the service still holds, read straight from its IndexedDB store.
const QUEUED = `new Promise((resolve, reject) => {
  const open = indexedDB.open('rutelo-bg-location');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const req = open.result.transaction('records').objectStore('records').getAll();
    req.onsuccess = () => { resolve(req.result.map((r) => Date.parse(r.body.timestamp))); open.result.close(); };
    req.onerror = () => reject(req.error);
  };
})`;

export interface WebHarness {
  run(scenario: Scenario): Promise<FaultFigures>;
  close(): Promise<void>;
}

export async function startWebHarness(
  browser: Browser,
  backend: TestServer,
  serverLog: string[] = [],
): Promise<WebHarness> {
  const bundle = await build({
    entryPoints: [join(SRC, 'platform', 'bgLocation', 'index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Web',
    write: false,
    logLevel: 'silent',
    plugins: [webFaces],
  });
  // The bundle's script must come first: LISTEN uses the Web global it defines.
  const html = `<!doctype html><script>${bundle.outputFiles[0].text}</script><script>${LISTEN}</script>`;
  const pageServer: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(html);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => pageServer.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;

  async function run(scenario: Scenario): Promise<FaultFigures> {
    const { login, leaks } = await signInFresh(backend, serverLog);
    const { gpsToken } = login;
    const consoleLines: string[] = [];
    const fixes: number[] = [];
    const uploads: Upload[] = [];
    // A new context has empty storage, so no records queued by an earlier run are counted.
    const context: BrowserContext = await browser.newContext({
      geolocation: { latitude: -33.89, longitude: -60.57 },
    });
    // Steps come about every 20 ms against a 60 ms fix interval, so each fix should find a new
    // position.
    const stopMoving = keepMoving(context, { latitude: -33.89, longitude: -60.57 });
    try {
      await context.grantPermissions(['geolocation'], { origin });
      context.on('console', (m) => consoleLines.push(m.text()));
      await context.exposeFunction('__fix', (t: number) => void fixes.push(t));
      await context.exposeFunction('__upload', (status: number, responseText: string) => {
        uploads.push({ status, responseText });
      });
      const page: Page = await context.newPage();
      await page.goto(origin);
      const config = buildTrackingConfig({ origin: backend.url, gpsToken, camionId: CAMION_ID });
      config.location.intervalMs = FIX_INTERVAL_MS;
      config.location.fastestIntervalMs = FIX_INTERVAL_MS;

      const started = Date.now();
      // Set before the service starts, so that even its first upload meets the fault.
      if (scenario.fault) backend.fault(scenario.fault);
      await page.evaluate(`(async () => {
        await Web.bgLocation.ready(${JSON.stringify(config)}, { reset: true });
        await Web.bgLocation.start();
      })()`);
      const failed = () => uploads.filter((u) => u.status < 200 || u.status > 299).length;
      // Running out of time does not throw: the run goes on and its figures show the shortfall. A
      // check that is never true makes this a plain pause.
      const until = async (done: () => boolean, timeout: number) => {
        const end = Date.now() + timeout;
        while (!done() && Date.now() < end) await sleep(WAIT_STEP_MS);
      };

      if (scenario.reloadMidUpload) {
        // The first batch is held by the stand-in; the page goes away while it waits.
        await until(() => fixes.length >= 4, DRAIN_WAIT_MS);
        await sleep(300);
        // Nothing here calls ready or start again, so later fixes depend on the service resuming
        // when the page's script loads.
        await page.reload();
      } else if (scenario.fault) {
        // A wrong-count fault waits for the fixes alone; other modes also need at least one upload
        // answered outside 200–299.
        await until(
          () =>
            fixes.length >= FIXES_UNDER_FAULT &&
            (scenario.fault?.mode === 'wrong-count' || failed() > 0),
          DRAIN_WAIT_MS,
        );
      }
      backend.clearFaults();
      // Counted from the fixes so far: with 23 recorded, the wait ends at 43.
      const target = fixes.length + FIXES_AFTER;
      await until(() => fixes.length >= target, DRAIN_WAIT_MS);
      await page.evaluate('Web.bgLocation.stop()');
      // What was on its way when the service stopped has its answer by now.
      await until(() => false, 500);
      const queued = new Set<number>(await page.evaluate(QUEUED));
      const received = await receivedInstants(backend, CAMION_ID);
      return {
        path: 'servicio web',
        scenario: scenario.label,
        ...positionCounts(fixes, received, queued),
        duplicates: uploads.reduce((n, u) => n + duplicatesOf(u.responseText), 0),
        uploads: uploads.length,
        failedUploads: failed(),
        ms: Date.now() - started,
        logLeaks: leaks(consoleLines),
      };
    } finally {
      // Repeated here because a run that throws midway would leave its fault on for the next one.
      backend.clearFaults();
      await stopMoving();
      await context.close();
    }
  }

  return {
    run,
    // Closes the page server only; the browser and backend stay with the caller.
    close: () => new Promise<void>((r) => pageServer.close(() => r())),
  };
}
