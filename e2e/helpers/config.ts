import { join } from 'node:path';

/** The stand-in listens here during browser tests: the web build has this origin inlined. */
// E2E_BACKEND_PORT moves a run (and its own build folder) aside, so two runs on one machine coexist.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT) || 4310;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
/** Relative to the repository root (git- and lint-ignored as dist-*). */
export const E2E_OUT_DIR = process.env.E2E_BACKEND_PORT
  ? `dist-e2e-${E2E_BACKEND_PORT}`
  : 'dist-e2e';
export const REPO_ROOT = join(__dirname, '..', '..');
export const SCREENSHOT_DIR = join(REPO_ROOT, 'artifacts', 'screenshots');
/** The stand-in's and the browser's log of each test file. */
export const LOG_DIR = join(REPO_ROOT, 'artifacts', 'logs');
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** How long a browser test waits for one thing to appear. */
export const E2E_WAIT_MS = 15_000;
