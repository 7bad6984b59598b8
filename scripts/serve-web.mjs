// Serves a built web export on loopback: node scripts/serve-web.mjs [dir] [port]
import staticServer from './lib/staticServer.cjs';

const DEFAULT_DIR = 'dist';
const DEFAULT_PORT = 8081;

const dir = process.argv[2] ?? DEFAULT_DIR;
const port = Number(process.argv[3] ?? process.env.WEB_PORT ?? DEFAULT_PORT);

const server = await staticServer.serveStatic({ dir, port });
process.stdout.write(`[web] ${dir} en ${server.url}\n`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
