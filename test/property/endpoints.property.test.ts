// Every endpoint operation against a real local server that answers with arbitrary statuses and
// bodies: each call settles with its value or with one of the failures callers know how to read.
// A rejection left unhandled anywhere fails the test by itself (jest reports it).
import type { ServerResponse } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  AuthError,
  changePassword,
  crearEvento,
  getJornadaActiva,
  getMiScore,
  getSemaforo,
  HttpError,
  InvalidAckError,
  listarDocumentos,
  LoginError,
  loginChofer,
  marcarLlegada,
  postPositionsBatch,
  reportarIncidente,
  subirAudioEvento,
  subirDocumento,
  subirFotoEvento,
  TimeoutError,
} from '@/backend';
import { authStore } from '@/session';

import { startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

const RUNS_PER_OPERATION = 200;

interface Answer {
  status: number;
  body: string;
  contentType: string | null;
  /** Declares more bytes than it sends and drops the connection halfway through the body. */
  cut: boolean;
}

let server: ScriptedServer;
let answers: Answer[] = [];
let file: { uri: string };

function reply(res: ServerResponse) {
  const a = answers.shift() ?? { status: 500, body: '', contentType: null, cut: false };
  const bytes = Buffer.from(a.body, 'utf8');
  const headers: Record<string, string | number> = {};
  if (a.contentType) headers['Content-Type'] = a.contentType;
  if (a.cut) {
    headers['Content-Length'] = bytes.length + 64;
    res.writeHead(a.status, headers);
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    setImmediate(() => res.socket?.destroy());
    return;
  }
  res.writeHead(a.status, headers);
  res.end(bytes);
}

const ROUTES = [
  'POST /api/auth/login-chofer',
  'POST /api/auth/change-password',
  'POST /api/auth/refresh',
  'GET /api/semaforo/7',
  'GET /api/jornada/activa/7',
  'GET /api/scores/mi-score',
  'POST /api/jornada/evento',
  'POST /api/jornada/3/llegar',
  'POST /api/jornada/posiciones-batch',
  'POST /api/jornada/3/evento/9/foto',
  'POST /api/jornada/3/evento/9/audio',
  'GET /api/jornada/3/documentos',
  'POST /api/jornada/3/documento',
];

beforeAll(async () => {
  server = await startScriptedServer();
  for (const key of ROUTES) server.route(key, (_req, res) => reply(res));
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  const dir = mkdtempSync(join(tmpdir(), 'rutelo-prop-'));
  writeFileSync(join(dir, 'f.bin'), Buffer.from([0xff, 0xd8, 0xff, 0x00]));
  file = { uri: join(dir, 'f.bin') };
});

afterAll(async () => {
  await server.close();
});

// Node's fetch answers 407 with its own failure and repeats a 421 by itself; what it does with
// them is not the app's to decide.
const CLIENT_HANDLED_STATUSES = [407, 421];

// 401 often enough that the renewal and the repeated request are reached in many runs.
const status = fc
  .oneof(
    { arbitrary: fc.constant(401), weight: 1 },
    {
      arbitrary: fc.constantFrom(200, 201, 204, 299, 300, 304, 400, 403, 404, 409, 422, 500, 503),
      weight: 2,
    },
    { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 1 },
  )
  .filter((s) => !CLIENT_HANDLED_STATUSES.includes(s));

const serialised = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
};

const envelope = fc.oneof(
  fc.record({ data: fc.jsonValue() }, { requiredKeys: [] }),
  fc.record({ data: fc.record({ count: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] }) }),
  fc.record(
    { data: fc.constant(null), error: fc.jsonValue({ maxDepth: 1 }) },
    { requiredKeys: [] },
  ),
);

const body = fc.oneof(
  envelope.map(serialised),
  fc.jsonValue().map(serialised),
  fc.anything().map(serialised),
  fc.jsonValue().map((v) => serialised({ data: v }).slice(0, -1)),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constant(''),
);

const answer = fc.record({
  status,
  body,
  contentType: fc.constantFrom('application/json', 'text/html', null),
  cut: fc.boolean().chain((b) => (b ? fc.boolean() : fc.constant(false))),
});

// The renewal sometimes works, so the repeated request is reached too.
const refreshAnswer = fc.oneof(
  answer,
  fc.constant<Answer>({
    status: 200,
    body: '{"accessToken":"a2","refreshToken":"r2"}',
    contentType: 'application/json',
    cut: false,
  }),
);

const position = { lat: -34.6, lng: -58.4, velocidad: null, timestamp: '2026-01-01T00:00:00.000Z' };

const OPERATIONS: [string, () => Promise<unknown>][] = [
  ['loginChofer', () => loginChofer('12345678', 'password1')],
  ['changePassword', () => changePassword({ passwordNueva: 'nueva-clave' })],
  ['getSemaforo', () => getSemaforo(7)],
  ['getJornadaActiva', () => getJornadaActiva(7)],
  ['getMiScore', () => getMiScore()],
  ['reportarIncidente', () => reportarIncidente(7, 'pinchadura')],
  ['marcarLlegada', () => marcarLlegada(3)],
  ['postPositionsBatch', () => postPositionsBatch(7, [position])],
  ['crearEvento', () => crearEvento({ camionId: 7, tipo: 'otro' })],
  ['subirFotoEvento', () => subirFotoEvento(3, 9, file)],
  ['subirAudioEvento', () => subirAudioEvento(3, 9, file)],
  ['listarDocumentos', () => listarDocumentos(3)],
  [
    'subirDocumento',
    () =>
      subirDocumento(3, file, {
        categoria: 'cpe',
        nombre: 'CPE',
        mimeType: 'image/png',
        numero: '1',
      }),
  ],
];

const BODYLESS_STATUSES = [204, 205, 304];

function renewalWorks(a: Answer): boolean {
  if (a.cut || a.status < 200 || a.status > 299 || BODYLESS_STATUSES.includes(a.status))
    return false;
  try {
    const body = JSON.parse(a.body) as { accessToken?: unknown; refreshToken?: unknown } | null;
    return typeof body?.accessToken === 'string' && typeof body.refreshToken === 'string';
  } catch {
    return false;
  }
}

/**
 * After a first 401: the failure the renewal and the repeated request call for, if any. Only a
 * refused renewal ends the session; one without a usable answer fails as a request without one.
 */
function expectedAfterRenewal(renewal: Answer, retry: Answer) {
  if (renewal.cut) return null;
  if (renewal.status === 401) return AuthError;
  if (renewal.status < 200 || renewal.status > 299) return HttpError;
  if (!renewalWorks(renewal)) return null;
  if (retry.cut) return null;
  if (retry.status === 401) return AuthError;
  return retry.status < 200 || retry.status > 299 ? HttpError : null;
}

const TYPED = [AuthError, HttpError, TimeoutError, LoginError, InvalidAckError];

// Node's fetch lives outside the test's realm, so its errors are told apart by name, not class.
const errorNamed = (e: unknown, name: string) =>
  typeof e === 'object' && e !== null && (e as Error).name === name;

/** A body that is not JSON: the parser's own failure, passed on unchanged. */
const isParseFailure = (e: unknown) => errorNamed(e, 'SyntaxError');

/** The HTTP client's own failure when the connection drops mid-body. */
const isTransportFailure = (e: unknown) =>
  errorNamed(e, 'TypeError') && /^(terminated|fetch failed)$/.test((e as Error).message);

describe.each(OPERATIONS)('%s under arbitrary replies', (name, call) => {
  test('settles with a value or a known failure, with at most one renewal', async () => {
    await fc.assert(
      fc.asyncProperty(answer, refreshAnswer, answer, async (first, renewal, retry) => {
        authStore.clear();
        await authStore.setTokens('a1', 'r1');
        answers = [first, renewal, retry];
        server.requests.length = 0;
        let failure: unknown = null;
        try {
          await call();
        } catch (e) {
          failure = e;
        }
        const known =
          failure === null ||
          TYPED.some((k) => failure instanceof k) ||
          isParseFailure(failure) ||
          isTransportFailure(failure);
        if (!known) throw failure;

        const refreshes = server.requests.filter((r) => r.path === '/api/auth/refresh').length;
        expect(refreshes).toBeLessThanOrEqual(name === 'loginChofer' ? 0 : 1);
        expect(server.requests.length - refreshes).toBeLessThanOrEqual(2);
        // A head that arrived whole decides the failure, whatever its body.
        const outside2xx = !first.cut && (first.status < 200 || first.status > 299);
        const firstFailed = first.status !== 401 && outside2xx;
        if (name === 'loginChofer' && outside2xx) {
          expect(failure).toBeInstanceOf(LoginError);
          expect((failure as LoginError).status).toBe(first.status);
        } else if (firstFailed) {
          expect(failure).toBeInstanceOf(HttpError);
          expect((failure as HttpError).status).toBe(first.status);
        } else if (name !== 'loginChofer' && first.status === 401 && !first.cut) {
          const expected = expectedAfterRenewal(renewal, retry);
          if (expected) expect(failure).toBeInstanceOf(expected);
          const isRenewed = renewalWorks(renewal);
          if (!isRenewed && renewal.status !== 401) expect(failure).not.toBeInstanceOf(AuthError);
          if (failure instanceof HttpError)
            expect(failure.status).toBe(isRenewed ? retry.status : renewal.status);
        }
      }),
      { numRuns: RUNS_PER_OPERATION },
    );
  });
});
