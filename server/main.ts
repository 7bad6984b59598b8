import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { createServer } from './app';
import { lanLines, pickLanAddress } from './lan';
import { DEMO } from './seed';

const DEFAULT_PORT = 4000;

function positiveInt(
  name: string,
  text: string | undefined,
  fallback?: number,
): number | undefined {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} debe ser un entero positivo`);
  return value;
}

/** "1" turns a switch on, "0" or nothing leaves it off. */
function onOff(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} debe ser 1 (prendido) o 0 (apagado)`);
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.RUTELO_DATA_DIR || 'server/data');
  // On the LAN only when asked: the stand-in's demo passwords then reach the whole network.
  const isOnLan = onOff('RUTELO_LAN', process.env.RUTELO_LAN);
  const host = isOnLan
    ? pickLanAddress(networkInterfaces(), process.env.HOST || undefined)
    : process.env.HOST || '127.0.0.1';
  const server = await createServer({
    port: positiveInt('PORT', process.env.PORT, DEFAULT_PORT),
    host,
    dataDir,
    jwtSecret: process.env.RUTELO_JWT_SECRET || undefined,
    adminToken: process.env.RUTELO_ADMIN_TOKEN || undefined,
    accessTokenTtlSeconds: positiveInt('RUTELO_ACCESS_TTL_S', process.env.RUTELO_ACCESS_TTL_S),
    // Short on request, so a phone shows a GPS token running out within a check.
    gpsTokenTtlSeconds: positiveInt('RUTELO_GPS_TTL_S', process.env.RUTELO_GPS_TTL_S),
    // A line per request buries the start-up banner; it is there for whoever asks for it.
    quiet: !onOff('RUTELO_REQUEST_LOG', process.env.RUTELO_REQUEST_LOG),
    corsOrigins: process.env.RUTELO_CORS_ORIGINS?.split(','),
  });
  const lines = [
    `[server] Rutelo stand-in en ${server.url} (datos en ${dataDir})`,
    `[server] Chofer listo: DNI ${DEMO.listo.dni} / ${DEMO.listo.password} (camión ${DEMO.listo.patente})`,
    `[server] Chofer con clave temporal: DNI ${DEMO.temporal.dni} / ${DEMO.temporal.password}`,
    `[server] Chofer sin consentimiento: DNI ${DEMO.sinConsentimiento.dni} / ${DEMO.sinConsentimiento.password}`,
  ];
  // A generated admin key is printed so whoever started the server can open the console; one
  // given by the environment is already known and is not repeated. It rides in the URL fragment,
  // which browsers never send to the server.
  const consoleUrl = server.generated.adminToken
    ? `${server.url}/despacho#clave=${server.adminToken}`
    : `${server.url}/despacho (clave: RUTELO_ADMIN_TOKEN)`;
  lines.push(`[server] Consola de despacho: ${consoleUrl}`);
  if (isOnLan) lines.push(...(await lanLines(server.url)));
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`[server] no pudo arrancar: ${(e as Error).message}\n`);
  process.exit(1);
});
