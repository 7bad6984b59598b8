import { join, resolve } from 'node:path';

import { outDirFor } from '../../scripts/lib/webBuild.cjs';

/**
 * The stand-in's port during browser tests; the web build has its origin inlined. The run's global
 * set-up fixes it (E2E_BACKEND_PORT as given, else one the system picks) and
 * hands it to the test files through the same variable.
 */
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT) || 0;
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
/** The build of this run's origin: relative to the repository root, or a temporary folder. */
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR || outDirFor('e2e', E2E_BACKEND_URL);
export const REPO_ROOT = join(__dirname, '..', '..');
/** The same build as an absolute path: the temporary folder of a picked port is one already. */
export const E2E_BUILD_DIR = resolve(REPO_ROOT, E2E_OUT_DIR);
export const SCREENSHOT_DIR = join(REPO_ROOT, 'artifacts', 'screenshots');
/** The stand-in's and the browser's log of each test file. */
export const LOG_DIR = join(REPO_ROOT, 'artifacts', 'logs');
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** How long a browser test waits for one thing to appear. */
export const E2E_WAIT_MS = 15_000;
