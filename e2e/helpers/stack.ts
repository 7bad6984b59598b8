// Everything a browser test runs against: the stand-in on the run's port (the one the web build
// points at), the built app served on loopback, and one headless browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic, type StaticServer } from '../../scripts/lib/staticServer.cjs';
import { startTestServer, type ServerOptions, type TestServer } from '../../server';
import { launchBrowser } from './browser';
import { E2E_BACKEND_PORT, E2E_BUILD_DIR, LOG_DIR } from './config';
import { startThrottle } from './faults/throttle';
import { createSecretWatch, type SecretWatch } from './secrets';
import { DEAD_SOCKET_URL } from './sinSenal';

export interface StackOptions {
  /** Stand-in settings for this file (as a short access-token lifetime); port and log are ours. */
  backend?: Omit<ServerOptions, 'port' | 'log' | 'quiet'>;
  /** Extra Chromium switches, as its fake camera and microphone. */
  browserArgs?: string[];
  /** Passwords this file types itself, watched for in the logs like the demo ones. */
  secrets?: string[];
  /**
   * A weak uplink for the whole file: the stand-in moves to a port of its own and a relay carrying
   * at most this many bytes a second from the app sits where the web build points.
   */
  uplinkBytesPerS?: number;
}

/** Chromium's own test camera and microphone, granted without a prompt. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
/** The fake camera needs a moment before its first frame can be captured. */
export const FAKE_CAMERA_WARMUP_MS = 1_500;

export interface E2EStack {
  backend: TestServer;
  web: StaticServer;
  appUrl: string;
  browser: Browser;
  /** Back to the seed: data, faults and the expected legal text. */
  resetBackend(): void;
  /** The stand-in's request log of this file so far. */
  serverLog: string[];
  /** Console lines and page errors of every page of this file's browser, "<type>: <text>". */
  browserLog: string[];
  /** Tokens and passwords seen in this file; tests add passwords they type themselves. */
  secrets: SecretWatch;
  /** Log lines of either log that carry a secret. */
  leaks(): string[];
  /** Closes everything; fails when a log line carried a secret (logs kept under artifacts/logs). */
  close(): Promise<void>;
}

// The page runs under the build's Content-Security-Policy: whatever it refuses is a fault of the
// app (or of the policy), so each refusal is written to the log and fails the file at its close.
const CSP_TAG = '[csp] rechazado:';
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) =>
  console.error(${JSON.stringify(CSP_TAG)}, e.effectiveDirective, e.blockedURI));`;
const cspViolations = (lines: readonly string[]) =>
  lines.filter(
    (l) =>
      (l.includes(CSP_TAG) || l.includes('Content Security Policy')) &&
      !l.includes(DEAD_SOCKET_URL),
  );

// Jest names the running file; the logs of each file go next to its screenshots.
const fileLabel = () => basename(expect.getState().testPath ?? 'e2e').replace(/\.test\.ts$/, '');

export async function startStack(options: StackOptions = {}): Promise<E2EStack> {
  if (!E2E_BACKEND_PORT) {
    throw new Error('sin E2E_BACKEND_PORT: los tests del navegador corren con su global set-up');
  }
  const serverLog: string[] = [];
  const browserLog: string[] = [];
  const secrets = createSecretWatch();
  for (const value of options.secrets ?? []) secrets.add(value);
  const backend = await startTestServer({
    ...options.backend,
    port: options.uplinkBytesPerS ? 0 : E2E_BACKEND_PORT,
    quiet: false,
    log: (line) => serverLog.push(line),
  });
  secrets.add(backend.server.adminToken);
  const relay = options.uplinkBytesPerS
    ? await startThrottle(backend.url, options.uplinkBytesPerS, E2E_BACKEND_PORT)
    : null;
  const web = await serveStatic({ dir: E2E_BUILD_DIR });
  const browser = await launchBrowser(options.browserArgs);
  // Every context of this browser, however a test opens it, feeds the logs and the secret watch.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('console', (msg) => browserLog.push(`${msg.type()}: ${msg.text()}`));
    context.on('weberror', (err) => browserLog.push(`pageerror: ${err.error().message}`));
    await context.addInitScript({ content: REPORT_CSP_VIOLATIONS });
    secrets.watch(context);
    return context;
  };
  const leaks = () => secrets.leaks([...serverLog, ...browserLog]);
  const label = fileLabel();
  return {
    backend,
    web,
    appUrl: web.url,
    browser,
    resetBackend: () => backend.server.reset(),
    serverLog,
    browserLog,
    secrets,
    leaks,
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      await relay?.close();
      await backend.close();
      mkdirSync(LOG_DIR, { recursive: true });
      writeFileSync(join(LOG_DIR, `${label}.server.log`), serverLog.map(secrets.redact).join('\n'));
      writeFileSync(
        join(LOG_DIR, `${label}.browser.log`),
        browserLog.map(secrets.redact).join('\n'),
      );
      const refused = cspViolations(browserLog);
      if (refused.length > 0) {
        throw new Error(
          `la política de seguridad de la página frenó algo en ${label}:\n${refused.join('\n')}`,
        );
      }
      const found = leaks();
      if (found.length > 0) {
        // The lines themselves would print the secret again: say where, not what.
        throw new Error(
          `${found.length} línea(s) de log con un token o password en ${label} (ver ${LOG_DIR})`,
        );
      }
    },
  };
}
