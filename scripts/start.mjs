// npm start: the stand-in backend, the app's web build pointed at it, and a static server for
// the build, in one process tree that Ctrl-C stops whole. Both ports are taken before anything is
// built, and each backend origin has a build folder of its own, so a second copy beside a running
// one either starts on other ports or stops without touching the first.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import backendEnded from './lib/backendEnded.cjs';
import ports from './lib/ports.cjs';
import staticServer from './lib/staticServer.cjs';
import webBuild from './lib/webBuild.cjs';

const USUAL_BACKEND_PORT = 4000;
const USUAL_WEB_PORT = 8081;
const BACKEND_READY_TIMEOUT_MS = 60_000;
const SIGN_IN_CHECK_TIMEOUT_MS = 10_000;
const REQUEST_LOG_SETTING = 'RUTELO_REQUEST_LOG';
const LABEL_WIDTH = 28;

const children = new Set();
const cleanups = [];
let web = null;
let isStopping = false;

async function stop(code = 0) {
  if (isStopping) return;
  isStopping = true;
  for (const child of children) child.kill('SIGTERM');
  await web?.close();
  for (const cleanup of cleanups) cleanup();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const say = (line) => process.stdout.write(`[start] ${line}\n`);

/** Both ports, checked before anything starts. */
async function takePorts() {
  const backend = await ports.reservePort({
    name: 'PORT',
    given: ports.portSetting('PORT', process.env.PORT),
    usual: USUAL_BACKEND_PORT,
  });
  const webPort = await ports
    .reservePort({
      name: 'WEB_PORT',
      given: ports.portSetting('WEB_PORT', process.env.WEB_PORT),
      usual: USUAL_WEB_PORT,
    })
    .catch(async (e) => {
      await backend.release();
      throw e;
    });
  // The backend is a child that binds the port itself: it is let go just before it starts. The
  // web port stays held until the static server takes it over.
  await backend.release();
  if (backend.picked)
    say(`el puerto ${USUAL_BACKEND_PORT} está ocupado; el backend usa ${backend.port}`);
  if (webPort.picked) say(`el puerto ${USUAL_WEB_PORT} está ocupado; la app usa ${webPort.port}`);
  return { backend, webPort };
}

// The stand-in's banner names the demo accounts; they go in our summary, and only the ones whose
// seed password still signs in.
const ACCOUNT_LINE = /^\[server\] (.+): DNI (\d+) \/ (\S+)/;
const CONSOLE_LINE = /Consola de despacho: (.+)$/;

/** Starts the stand-in and resolves with the lines of its start-up banner. */
function startBackend(port) {
  // One process (no npx or tsx wrapper in between), so stopping it stops the server.
  // node:sqlite's experimental notice would sit in the middle of the banner.
  const args = ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'server/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: webBuild.ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!isStopping) {
      const dataDir = resolve(webBuild.ROOT, process.env.RUTELO_DATA_DIR || 'server/data');
      const lines = backendEnded.backendEndedLines({ code, signal, dataDir });
      process.stderr.write(`${lines.join('\n')}\n`);
      void stop(1);
    }
  });
  const lines = [];
  let isUp = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('el backend no arrancó a tiempo')),
      BACKEND_READY_TIMEOUT_MS,
    );
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (isUp) return void process.stdout.write(`${line}\n`);
      lines.push(line);
      // Account lines wait for the check of their password; the console link ends the banner.
      if (!ACCOUNT_LINE.test(line) && !CONSOLE_LINE.test(line)) {
        process.stdout.write(`${line}\n`);
      }
      if (CONSOLE_LINE.test(line)) {
        isUp = true;
        clearTimeout(timer);
        resolve(lines);
      }
    });
  });
}

/** Whether this DNI and password still sign in; null when the stand-in gave no clear answer. */
async function signsIn(backendUrl, dni, password) {
  try {
    const reply = await fetch(`${backendUrl}/api/auth/login-chofer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dni, password }),
      signal: AbortSignal.timeout(SIGN_IN_CHECK_TIMEOUT_MS),
    });
    await reply.body?.cancel();
    if (reply.ok) return true;
    return reply.status === 401 ? false : null;
  } catch {
    return null;
  }
}

async function accountLines(banner, backendUrl) {
  const accounts = banner.map((line) => line.match(ACCOUNT_LINE)).filter(Boolean);
  const checked = await Promise.all(accounts.map((m) => signsIn(backendUrl, m[2], m[3])));
  return accounts.map(([, label, dni, password], i) => {
    const name = `${label}:`.padEnd(LABEL_WIDTH);
    if (checked[i] === true) return `  ${name}DNI ${dni} · contraseña ${password}`;
    if (checked[i] === false) return `  ${name}DNI ${dni} · la contraseña de prueba ya no vale`;
    return `  ${name}DNI ${dni} · no pude comprobar la contraseña`;
  });
}

/** A folder of this origin's own; one for a port the system picked goes away with this run. */
function buildFolder(backendUrl, isPicked) {
  if (!isPicked) return webBuild.outDirFor('start', backendUrl);
  const dir = mkdtempSync(join(tmpdir(), 'rutelo-start-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

try {
  const { backend, webPort } = await takePorts();
  const backendUrl = `http://127.0.0.1:${backend.port}`;
  say(`backend de prueba en ${backendUrl}…`);
  const banner = await startBackend(backend.port);
  const outDir = buildFolder(backendUrl, backend.picked);
  say('armando la app web…');
  const building = webBuild.ensureWebBuild({ outDir, backendUrl, quiet: true });
  // The web port is served from now on (503 until the build is done), so nobody else takes it.
  await webPort.release();
  web = await staticServer.serveStatic({
    dir: resolve(webBuild.ROOT, outDir),
    port: webPort.port,
    ready: building,
  });
  const build = await building;
  say(build.built ? `build web listo en ${(build.ms / 1000).toFixed(1)} s` : 'build web al día');

  const consola = banner.map((line) => line.match(CONSOLE_LINE)).find(Boolean);
  const requestLog =
    process.env[REQUEST_LOG_SETTING] === '1'
      ? 'prendido'
      : `apagado (${REQUEST_LOG_SETTING}=1 lo prende)`;
  const summary = [
    '',
    '  Rutelo Connect · App del Chofer',
    `  ${'App:'.padEnd(LABEL_WIDTH)}${web.url}`,
    ...(await accountLines(banner, backendUrl)),
    consola ? `  ${'Consola de despacho:'.padEnd(LABEL_WIDTH)}${consola[1]}` : null,
    `  ${'Backend:'.padEnd(LABEL_WIDTH)}${backendUrl}`,
    `  ${'Registro de pedidos:'.padEnd(LABEL_WIDTH)}${requestLog}`,
    '  Ctrl-C para terminar.',
    '',
  ].filter((l) => l !== null);
  process.stdout.write(`${summary.join('\n')}\n`);
} catch (e) {
  process.stderr.write(`[start] ${e instanceof Error ? e.message : String(e)}\n`);
  await stop(1);
}
