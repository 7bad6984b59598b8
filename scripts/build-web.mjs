// Builds the web app for a backend origin of your choice (a proxy, a LAN address):
//   node scripts/build-web.mjs https://rutelo.example.ar [carpeta]
// The origin is inlined in the bundle, so each origin gets a build of its own; serve the folder
// with `node scripts/serve-web.mjs <carpeta>` or any static server with an SPA fallback.
import webBuild from './lib/webBuild.cjs';

const backendUrl = process.argv[2] ?? process.env.EXPO_PUBLIC_BACKEND_URL;
if (!backendUrl) {
  process.stderr.write('uso: node scripts/build-web.mjs <origen del backend> [carpeta]\n');
  process.exit(2);
}
const outDir = process.argv[3] ?? webBuild.outDirFor('web', backendUrl);
try {
  const { ms } = await webBuild.ensureWebBuild({ outDir, backendUrl, force: true });
  process.stdout.write(`[build-web] ${outDir} para ${backendUrl} (${(ms / 1000).toFixed(1)} s)\n`);
} catch (e) {
  process.stderr.write(`[build-web] falló: ${e.message}\n`);
  process.exit(1);
}
