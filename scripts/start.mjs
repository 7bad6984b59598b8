// npm start: the stand-in backend, the app's web build pointed at it, and a static server for
// the build, in one process tree that Ctrl-C stops whole.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import staticServer from './lib/staticServer.cjs';
import webBuild from './lib/webBuild.cjs';

const BACKEND_PORT = Number(process.env.PORT || 4000);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const BACKEND_READY_TIMEOUT_MS = 60_000;
const OUT_DIR = 'dist';

const children = new Set();
let web = null;
let isStopping = false;

async function stop(code = 0) {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) child.kill('SIGTERM');
  await web?.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/** Starts the stand-in and resolves with the lines it prints once it listens. */
function startBackend() {
  // One process (no npx or tsx wrapper in between), so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: webBuild.ROOT,
    env: { ...process.env, PORT: String(BACKEND_PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!isStopping) {
      process.stderr.write(`[start] el backend terminó (${signal ?? code}); cierro todo.\n`);
      void stop(1);
    }
  });
  const lines = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('el backend no arrancó a tiempo')),
      BACKEND_READY_TIMEOUT_MS,
    );
    createInterface({ input: child.stdout }).on('line', (line) => {
      process.stdout.write(`${line}\n`);
      lines.push(line);
      // The console link is the last line of its start-up banner.
      if (line.includes('Consola de despacho')) {
        clearTimeout(timer);
        resolve(lines);
      }
    });
  });
}

function pick(lines, pattern) {
  for (const line of lines) {
    const m = line.match(pattern);
    if (m) return m;
  }
  return null;
}

try {
  process.stdout.write(`[start] backend de prueba en ${BACKEND_URL}…\n`);
  const banner = await startBackend();
  process.stdout.write('[start] armando la app web…\n');
  const build = await webBuild.ensureWebBuild({ outDir: OUT_DIR, backendUrl: BACKEND_URL });
  process.stdout.write(
    build.built
      ? `[start] build web listo en ${(build.ms / 1000).toFixed(1)} s\n`
      : '[start] build web al día\n',
  );
  web = await staticServer.serveStatic({ dir: `${webBuild.ROOT}/${OUT_DIR}`, port: WEB_PORT });

  const listo = pick(banner, /Chofer listo: DNI (\S+) \/ (\S+)/);
  const consola = pick(banner, /Consola de despacho: (.+)$/);
  const summary = [
    '',
    '  Rutelo Connect · App del Chofer',
    `  App:                 ${web.url}`,
    listo ? `  Chofer demo:         DNI ${listo[1]} · contraseña ${listo[2]}` : null,
    consola ? `  Consola de despacho: ${consola[1]}` : null,
    `  Backend:             ${BACKEND_URL}`,
    '  Ctrl-C para terminar.',
    '',
  ].filter((l) => l !== null);
  process.stdout.write(`${summary.join('\n')}\n`);
} catch (e) {
  process.stderr.write(`[start] ${e instanceof Error ? e.message : String(e)}\n`);
  await stop(1);
}
