// Exports the web and Android JS bundles so an import that breaks either platform fails CI.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import webBuild from './lib/webBuild.cjs';

/**
 * Without the variable, the export gets a placeholder address.
 */
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? 'https://api.rutelo.example';

/**
 * A failure is only remembered here, so Android is still exported when web breaks and one run
 * reports both.
 */
let failed = false;
for (const platform of ['web', 'android']) {
  const outDir = mkdtempSync(join(tmpdir(), `rutelo-${platform}-`));
  const started = Date.now();
  const secs = () => ((Date.now() - started) / 1000).toFixed(1);
  try {
    await webBuild.exportBundle({ platform, outDir, backendUrl, quiet: true });
    console.log(`[check:bundles] ${platform}: ok (${secs()} s)`);
  } catch (e) {
    failed = true;
    // Prefers the output attached to the error over its bare message.
    console.error(`[check:bundles] ${platform}: FALLÓ (${secs()} s)\n${e.output ?? e.message}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
