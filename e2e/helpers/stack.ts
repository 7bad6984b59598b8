// Everything a browser test runs against: the stand-in on its fixed port, the built app served on
// loopback, and one headless browser.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic, type StaticServer } from '../../scripts/lib/staticServer.cjs';
import { startTestServer, type TestServer } from '../../server';
import { launchBrowser } from './browser';
import { E2E_BACKEND_PORT, E2E_OUT_DIR, REPO_ROOT } from './config';

export interface E2EStack {
  backend: TestServer;
  web: StaticServer;
  appUrl: string;
  browser: Browser;
  /** Back to the seed: data, faults and the expected legal text. */
  resetBackend(): void;
  close(): Promise<void>;
}

export async function startStack(): Promise<E2EStack> {
  const backend = await startTestServer({ port: E2E_BACKEND_PORT });
  const web = await serveStatic({ dir: join(REPO_ROOT, E2E_OUT_DIR) });
  const browser = await launchBrowser();
  return {
    backend,
    web,
    appUrl: web.url,
    browser,
    resetBackend: () => backend.server.reset(),
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      await backend.close();
    },
  };
}
