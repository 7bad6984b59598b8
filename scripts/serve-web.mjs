// Serves a built web export on loopback: node scripts/serve-web.mjs <dir> [port]
// Without a port (argument or WEB_PORT): 8081 while it is free, else one the system picks.
import ports from './lib/ports.cjs';
import staticServer from './lib/staticServer.cjs';

const USUAL_PORT = 8081;

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('uso: node scripts/serve-web.mjs <carpeta del build> [puerto]\n');
  process.exit(2);
}
const given = ports.portSetting('puerto', process.argv[3] ?? process.env.WEB_PORT);
const held = await ports.reservePort({ name: 'puerto', given, usual: USUAL_PORT });
await held.release();
const server = await staticServer.serveStatic({ dir, port: held.port });
process.stdout.write(`[web] ${dir} en ${server.url}\n`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
