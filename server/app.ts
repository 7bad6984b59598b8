import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { TEXTOS_LEGALES, TEXTOS_LEGALES_HASH_SHA256 } from '../src/legal/textosLegales';
import { adminRoutes } from './admin/routes';
import {
  createLoginThrottle,
  LOGIN_THROTTLE_DEFAULTS,
  type ThrottleSettings,
} from './auth/throttle';
import { createTokenSigner } from './auth/tokens';
import type { Ctx, ExpectedConsent, Settings } from './context';
import { openDb, type Db } from './db';
import { applyFaults, createFaultTable, type FaultTable } from './faults';
import { fileRoutes, removeOrphanUploads } from './files';
import { sendFailure } from './http';
import { assertCleanJson } from './input';
import { createOriginCheck, isLoopbackHost, originOf, refuseForeignHost } from './origins';
import { normalisedPath } from './paths';
import { attachRealtime, type SocketExpiry } from './realtime';
import { authRoutes } from './routes/auth';
import { choferRoutes } from './routes/chofer';
import { jornadaRoutes } from './routes/jornada';
import { ensurePrivateDir, loadOrCreateSecret } from './secrets';
import { isEmpty, seed } from './seed';

const PREFLIGHT_MAX_AGE_S = 7200;

const ACCESS_TTL_S = 15 * 60;
const GPS_TTL_S = 7 * 24 * 3600;
const REFRESH_TTL_S = 30 * 24 * 3600;
const UPLOAD_LIMIT_BYTES = 15 * 1024 * 1024;
const UPLOAD_QUOTA_BYTES_PER_CHOFER = 256 * 1024 * 1024;
const JSON_LIMIT_BYTES = 1024 * 1024;
const MAX_POSITIONS_PER_BATCH = 1000;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Holds the database, the uploads and the generated secrets unless given one by one. */
  dataDir?: string;
  /** ":memory:" for tests; defaults to `<dataDir>/rutelo.db`, or memory without a data folder. */
  dbPath?: string;
  uploadsDir?: string;
  jwtSecret?: string;
  adminToken?: string;
  accessTokenTtlSeconds?: number;
  gpsTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  uploadLimitBytes?: number;
  /** What one driver's stored files may take together (413 beyond it). */
  uploadQuotaBytesPerChofer?: number;
  maxPositionsPerBatch?: number;
  /** Failed sign-ins allowed per DNI and per client address before 429. */
  loginThrottle?: Partial<ThrottleSettings>;
  /** The legal text the acceptances must name; the app's own text by default. */
  expectedConsent?: ExpectedConsent;
  /** Browser origins allowed besides loopback ones (the app's web build served elsewhere). */
  corsOrigins?: string[];
  /** Seeds an empty database (default), always resets to the seed, or never seeds. */
  seed?: 'if-empty' | 'always' | 'never';
  /** When a socket past its token's expiry is asked to renew, and ended. */
  socketExpiry?: SocketExpiry;
  /** No request lines on stdout. */
  quiet?: boolean;
  log?: (line: string) => void;
}

export interface RunningServer {
  app: FastifyInstance;
  io: ReturnType<typeof attachRealtime>['io'];
  url: string;
  port: number;
  db: Db;
  ctx: Ctx;
  faults: FaultTable;
  adminToken: string;
  /** Which secrets were made up at this start (and kept in the data folder when there is one). */
  generated: { jwtSecret: boolean; adminToken: boolean };
  reset(): void;
  close(): Promise<void>;
}

/** A file's link is its only key: the log shows that a file was fetched, never which. */
export function loggedPath(url: string): string {
  if (/^\/archivos(\/|$)/i.test(normalisedPath(url))) return '/archivos/…';
  return url.split(/[?#]/, 1)[0];
}

export const APP_CONSENT: ExpectedConsent = {
  version: TEXTOS_LEGALES.version,
  hash: TEXTOS_LEGALES_HASH_SHA256,
};

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const dataDir = options.dataDir;
  if (dataDir) ensurePrivateDir(dataDir);
  const jwt = loadOrCreateSecret(options.jwtSecret, dataDir, 'jwt-secret');
  const admin = loadOrCreateSecret(options.adminToken, dataDir, 'admin-token');
  // One secret for both would let whoever holds the console key sign driver tokens.
  if (jwt.value === admin.value) {
    throw new Error('el secreto de firma y la clave de despacho tienen que ser distintos');
  }
  const dbPath = options.dbPath ?? (dataDir ? join(dataDir, 'rutelo.db') : ':memory:');
  const tempUploads = !options.uploadsDir && !dataDir;
  const uploadsDir =
    options.uploadsDir ??
    (dataDir ? join(dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'rutelo-')));
  ensurePrivateDir(uploadsDir);

  const settings: Settings = {
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? ACCESS_TTL_S,
    gpsTokenTtlSeconds: options.gpsTokenTtlSeconds ?? GPS_TTL_S,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? REFRESH_TTL_S,
    uploadLimitBytes: options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES,
    uploadQuotaBytesPerChofer: options.uploadQuotaBytesPerChofer ?? UPLOAD_QUOTA_BYTES_PER_CHOFER,
    maxPositionsPerBatch: options.maxPositionsPerBatch ?? MAX_POSITIONS_PER_BATCH,
  };
  const db = openDb(dbPath);
  const signer = createTokenSigner(jwt.value);
  const faults = createFaultTable();
  const defaultConsent = { ...(options.expectedConsent ?? APP_CONSENT) };

  // Request lines carry method, path and status only: never headers, bodies or query strings.
  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT_BYTES });
  const ctx: Ctx = {
    db,
    signer,
    settings,
    faults,
    loginThrottle: createLoginThrottle({ ...LOGIN_THROTTLE_DEFAULTS, ...options.loginThrottle }),
    uploadsDir,
    uploadsInFlight: new Map(),
    resets: 0,
    emitter: { toChofer: () => undefined, disconnectChofer: () => undefined },
    connectedChoferes: () => [],
    consent: { ...defaultConsent },
    defaultConsent,
  };

  // An empty JSON body is no body: the arrival is posted with the JSON header and nothing else.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(Object.assign(new Error('JSON inválido'), { statusCode: 400 }), undefined);
    }
    try {
      assertCleanJson(value);
    } catch (e) {
      return done(e as Error, undefined);
    }
    done(null, value);
  });
  const originAllowed = createOriginCheck(options.corsOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    // The app tells a throttled driver how long to wait.
    exposedHeaders: ['Retry-After'],
    // A browser keeps the preflight's answer this long (Chromium caps it at 2 h) instead of
    // asking before every call.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 2, fields: 10, fieldSize: 4096 },
  });
  app.setErrorHandler((error, request, reply) => {
    const sent = sendFailure(error, reply);
    if (reply.statusCode >= 500)
      log(
        `[http] error ${request.method} ${request.routeOptions.url ?? '?'}: ${(error as Error).message}`,
      );
    return sent;
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Ruta inexistente' }));
  if (!options.quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const path = loggedPath(request.url);
      log(
        `[http] ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  app.addHook('onRequest', applyFaults(faults));
  const listenHost = options.host ?? '127.0.0.1';
  if (isLoopbackHost(listenHost)) app.addHook('onRequest', refuseForeignHost);

  // Back to the seed; connected apps are told, so they re-read instead of showing stale data.
  const reset = () => {
    ctx.resets += 1;
    faults.clear();
    ctx.loginThrottle.clear();
    ctx.consent = { ...defaultConsent };
    // Sessions the dispatcher ended stay ended: the seed would start every version at 0 again.
    const versions = db
      .prepare('SELECT id, sesion_version, familia_conservada, version_conservada FROM choferes')
      .all();
    seed(ctx);
    const keep = db.prepare(
      'UPDATE choferes SET sesion_version = ?, familia_conservada = ?, version_conservada = ? WHERE id = ?',
    );
    for (const v of versions) {
      keep.run(v.sesion_version, v.familia_conservada, v.version_conservada, v.id);
    }
    for (const row of db
      .prepare('SELECT id, chofer_id FROM camiones WHERE chofer_id IS NOT NULL')
      .all()) {
      const choferId = Number(row.chofer_id);
      ctx.emitter.toChofer(choferId, 'semaforo:cambio', { camionId: Number(row.id) });
      ctx.emitter.toChofer(choferId, 'jornada:update', {
        jornada: { choferId, camionId: Number(row.id) },
      });
    }
  };

  authRoutes(app, ctx);
  choferRoutes(app, ctx);
  jornadaRoutes(app, ctx);
  fileRoutes(app, ctx);
  adminRoutes(app, ctx, admin.value, reset);
  const mode = options.seed ?? 'if-empty';
  if (mode === 'always' || (mode === 'if-empty' && isEmpty(db))) seed(ctx);
  removeOrphanUploads(ctx);

  await app.ready();
  const realtime = attachRealtime(app.server, db, signer, originAllowed, options.socketExpiry);
  ctx.emitter = realtime.emitter;
  ctx.connectedChoferes = realtime.connectedChoferes;
  await app.listen({ port: options.port ?? 0, host: listenHost });
  const { port } = app.server.address() as AddressInfo;

  return {
    app,
    io: realtime.io,
    url: originOf(listenHost, port),
    port,
    db,
    ctx,
    faults,
    adminToken: admin.value,
    generated: { jwtSecret: jwt.generated, adminToken: admin.generated },
    reset,
    async close() {
      const closed = new Promise<void>((resolve) => realtime.io.close(() => resolve()));
      // A keep-alive connection a client left open would hold the close until its time-out.
      app.server.closeAllConnections();
      await closed;
      await app.close().catch(() => undefined);
      db.close();
      if (tempUploads) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
