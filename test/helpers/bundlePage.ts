// A Chromium page that runs one of the app's browser modules, bundled on the spot: for the
// faces over IndexedDB and WebCrypto, which an in-memory stand-in would prove nothing about.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildSync } from 'esbuild';
import { chromium, type Page } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface BundlePage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Serves a page whose script is `entry` bundled under `globalName`, followed by `pageScript`, and
 * opens it in a fresh headless Chromium.
 */
export async function openBundlePage(
  entry: string,
  globalName: string,
  pageScript = '',
): Promise<BundlePage> {
  const bundle = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
  }).outputFiles[0].text;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!doctype html><script>${bundle}${pageScript}</script>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return {
    page,
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
    },
  };
}
