// Exports the web and Android JS bundles so an import that breaks either platform fails CI.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? 'https://api.rutelo.example',
};

let failed = false;
for (const platform of ['web', 'android']) {
  const out = mkdtempSync(join(tmpdir(), `rutelo-${platform}-`));
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status === 0) {
    console.log(`[check:bundles] ${platform}: ok (${secs} s)`);
  } else {
    failed = true;
    console.error(`[check:bundles] ${platform}: FALLÓ (${secs} s)\n${r.stdout}\n${r.stderr}`);
  }
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
