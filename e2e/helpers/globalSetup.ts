// Once per e2e run: the stand-in's port, then the web build pointed at it.
// The port is one the system hands out unless E2E_BACKEND_PORT names one: a usual port would be free
// again between two test files of a run, and a second run starting then would take it for its own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portSetting, reservePort } from '../../scripts/lib/ports.cjs';
import { ensureWebBuild, outDirFor } from '../../scripts/lib/webBuild.cjs';

export default async function globalSetup(): Promise<void> {
  const port = await reservePort({
    name: 'E2E_BACKEND_PORT',
    given: portSetting('E2E_BACKEND_PORT', process.env.E2E_BACKEND_PORT),
  });
  const backendUrl = `http://127.0.0.1:${port.port}`;
  // A port the system picked is not seen again: its build goes to a folder removed at the end.
  const outDir = port.picked
    ? mkdtempSync(join(tmpdir(), 'rutelo-e2e-'))
    : outDirFor('e2e', backendUrl);
  try {
    const { built, ms } = await ensureWebBuild({ outDir, backendUrl, quiet: true });
    process.stdout.write(
      `\n[e2e] backend en ${backendUrl}; web build ${built ? `hecho en ${(ms / 1000).toFixed(1)} s` : 'al día'} (${outDir})\n`,
    );
  } finally {
    await port.release();
  }
  // Test files read these (workers start after this, and take the environment with them).
  process.env.E2E_BACKEND_PORT = String(port.port);
  process.env.E2E_OUT_DIR = outDir;
  if (port.picked) process.env.E2E_REMOVE_OUT_DIR = '1';
}
