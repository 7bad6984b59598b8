// Once per e2e run: the web build pointed at the stand-in's fixed port (skipped when current).
import { ensureWebBuild } from '../../scripts/lib/webBuild.cjs';
import { E2E_BACKEND_URL, E2E_OUT_DIR } from './config';

export default async function globalSetup(): Promise<void> {
  const { built, ms } = await ensureWebBuild({
    outDir: E2E_OUT_DIR,
    backendUrl: E2E_BACKEND_URL,
    quiet: true,
  });
  process.stdout.write(
    `\n[e2e] web build ${built ? `hecho en ${(ms / 1000).toFixed(1)} s` : 'al día'} (${E2E_OUT_DIR})\n`,
  );
}
