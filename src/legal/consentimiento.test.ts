/*
 * Drives the consent service through real HTTP requests to a scripted local server, with a fake
 * key-value store in place of the phone's. Each test scripts the server's reply, and often the
 * stored acceptance, the signed-in persona or the renewal, then checks the result, the requests
 * that arrived and what stays in the store. The server is shared by the whole run, while store,
 * persona and renewal are reset before each test. Time-out tests switch to a fake clock, and must
 * see the request or the reply head arrive before they advance it.
 */
import type { ServerResponse } from 'node:http';

import { getBackendOrigin } from '@/config';
import { BODY_READ_TIMEOUT_MS, httpClient } from '@/platform/http';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { RefreshRefusedError } from '@/session';

import {
  json,
  startScriptedServer,
  watchReplyHeads,
  type ScriptedServer,
} from '@test/helpers/httpServer';
import {
  __internal,
  aceptarConsentimiento,
  CONSENT_REQUEST_TIMEOUT_MS,
  createConsentService,
  PENDING_KEY,
  PENDING_OWNER_KEY,
  type Aceptacion,
} from './consentimiento';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

/**
 * The same "METHOD path" form serves as the route key and as the filter in acceptRequests, so both
 * must be written alike.
 */
const ACCEPT = 'POST /api/chofer/consentimiento';
const ESTADO = 'GET /api/chofer/consentimiento/estado';
const TOKEN = 'access-1';
const ACEPTACION: Aceptacion = {
  version: '3.0',
  hash: 'a'.repeat(64),
  fechaAceptacion: '2026-07-03T14:05:09.123Z',
};
/**
 * Spelled out by hand instead of calling serializeAceptacion, so a change in member order or
 * spacing on the wire makes the tests fail.
 */
const ACEPTACION_TEXT =
  '{"version":"3.0","hash":"' + 'a'.repeat(64) + '","fechaAceptacion":"2026-07-03T14:05:09.123Z"}';

type Reply = (res: ServerResponse) => void;
const status =
  (code: number, body = ''): Reply =>
  (res) => {
    res.writeHead(code, { 'Content-Type': 'text/plain' });
    res.end(body);
  };
const jsonReply =
  (code: number, body: unknown): Reply =>
  (res) =>
    json(res, code, body);
/**
 * Leaves the request open without even a head, so only the client's own time-out can end it.
 */
const never: Reply = () => {};

let server: ScriptedServer;
/**
 * Address of a server that was started and then closed: nothing listens there, so a connection
 * fails at once.
 */
let closedUrl: string;
let kv: FakeKeyValueStore;
/**
 * Read through currentPersonaId at each call, so a test can change who is signed in while a
 * request hangs.
 */
let persona: number | null;
/** What the shared renewal does; refused unless a test says otherwise. */
let renew: () => Promise<string>;
let renewals: number;

/**
 * Builds a new service on each call, and the default store is the kv of the running test. Whatever
 * one call leaves for the next therefore passes through the store, as it would across a restart.
 */
const service = (store = kv) =>
  createConsentService({
    kvStore: store,
    http: httpClient,
    origin: getBackendOrigin,
    currentPersonaId: () => persona,
    auth: {
      // Gives the very token the server refused, so freshToken finds no newer one and goes on to
      // refresh. A different value here would be taken as already renewed and renewals would stay
      // at 0.
      getAccessToken: () => TOKEN,
      refresh: () => {
        renewals += 1;
        return renew();
      },
    },
  });
const answer = (reply: Reply, key = ACCEPT) => server.route(key, (_req, res) => reply(res));
const acceptRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === ACCEPT);
/**
 * The origin is asked for on each request, so switching the setting affects services already built
 * as well.
 */
const offline = () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = closedUrl;
};
/**
 * Writes past the service, so a test can plant texts that guardar would not produce. An explicit
 * null owner leaves the owner key unset; leaving the argument out means driver 11.
 */
const storePending = (text: string, owner: number | null = 11) => {
  kv.values.set(PENDING_KEY, text);
  if (owner != null) kv.values.set(PENDING_OWNER_KEY, String(owner));
};

beforeAll(async () => {
  const gone = await startScriptedServer();
  closedUrl = gone.url;
  await gone.close();
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  server.requests.length = 0;
  kv = new FakeKeyValueStore();
  persona = 11;
  renewals = 0;
  // With a refused renewal freshToken gives null, so a 401 ends as "auth-error" after one request
  // unless the test replaces this.
  renew = () => Promise.reject(new RefreshRefusedError('Refresh token inválido'));
});
// Runs after a failed test too, so a fake clock left on cannot stall the next test.
afterEach(() => {
  useRealClock();
  jest.restoreAllMocks();
});

describe('aceptarConsentimiento', () => {
  test('sends the acceptance as compact JSON with the bearer token', async () => {
    answer(status(201));
    // The cast hides the extra member from the type checker; serializeAceptacion picks its three
    // members by name, so it must not reach the body.
    const withExtra = { ...ACEPTACION, extra: 'no viaja' } as Aceptacion;
    expect(await service().aceptarConsentimiento(withExtra, TOKEN)).toEqual({
      kind: 'ok',
      syncOnline: true,
    });
    const [req] = acceptRequests();
    expect(req.body.toString('utf8')).toBe(ACEPTACION_TEXT);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a 401 renews once and sends the same acceptance again with the new token', async () => {
    renew = async () => 'access-2';
    // Answers by token: the first request carries access-1 and gets 401, the repeat carries
    // access-2 and gets 204.
    server.route(ACCEPT, (req, res) =>
      status(req.headers.authorization === 'Bearer access-2' ? 204 : 401)(res),
    );
    expect(await service().aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual({
      kind: 'ok',
      syncOnline: true,
    });
    expect(acceptRequests().map((r) => r.body.toString('utf8'))).toEqual([
      ACEPTACION_TEXT,
      ACEPTACION_TEXT,
    ]);
    expect(renewals).toBe(1);
  });

  // The first 100 characters differ from the rest, so the expected message shows exactly where the
  // body is cut: one character more would bring in a "y".
  const body300 = 'x'.repeat(100) + 'y'.repeat(200);
  // The last column is the fate of an older acceptance already waiting. A 2xx or a readable 409
  // removes it, an unreadable 409 counts as no answer and stores the new text over it, and other
  // replies leave it alone.
  test.each<[string, Reply, object, 'removed' | 'kept' | 'replaced']>([
    ['2xx', status(204), { kind: 'ok', syncOnline: true }, 'removed'],
    ['401', status(401), { kind: 'auth-error' }, 'kept'],
    [
      '409 with both details',
      jsonReply(409, { details: { versionEsperada: '4.0', hashEsperado: 'b'.repeat(64) } }),
      { kind: 'version-desactualizada', versionEsperada: '4.0', hashEsperado: 'b'.repeat(64) },
      'removed',
    ],
    [
      '409 naming only the version',
      jsonReply(409, { details: { versionEsperada: '4.0', hashEsperado: null } }),
      { kind: 'version-desactualizada', versionEsperada: '4.0', hashEsperado: '?' },
      'removed',
    ],
    [
      '409 JSON without details',
      jsonReply(409, { error: 'x' }),
      { kind: 'version-desactualizada', versionEsperada: '?', hashEsperado: '?' },
      'removed',
    ],
    [
      '409 JSON null',
      jsonReply(409, null),
      { kind: 'version-desactualizada', versionEsperada: '?', hashEsperado: '?' },
      'removed',
    ],
    [
      '409 not JSON',
      status(409, '<html>conflict</html>'),
      { kind: 'ok-offline', syncOnline: false },
      'replaced',
    ],
    [
      '500 with a long body',
      status(500, body300),
      { kind: 'error', message: `HTTP 500: ${'x'.repeat(100)}` },
      'kept',
    ],
    ['502 with no body', status(502), { kind: 'error', message: 'HTTP 502: ' }, 'kept'],
  ])('%s', async (_name, reply, expected, pending) => {
    answer(reply);
    // Differs from the acceptance being sent, so "kept" and "replaced" cannot be mistaken for each
    // other.
    storePending('{"version":"2.0","hash":"old","fechaAceptacion":"2026-01-01T00:00:00.000Z"}');
    const before = kv.values.get(PENDING_KEY);
    expect(await service().aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual(expected);
    const after = { removed: undefined, kept: before, replaced: ACEPTACION_TEXT }[pending];
    expect(kv.values.get(PENDING_KEY)).toBe(after);
  });

  test('without connection it becomes the pending acceptance of the driver who gave it', async () => {
    offline();
    expect(await service().aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual({
      kind: 'ok-offline',
      syncOnline: false,
    });
    expect(kv.values.get(PENDING_KEY)).toBe(ACEPTACION_TEXT);
    expect(kv.values.get(PENDING_OWNER_KEY)).toBe('11');
  });

  test('a backend silent for the whole time-out makes it pending', async () => {
    // Must come before the call: the time-out timer has to be created on the fake clock for
    // advance to fire it.
    useFakeClock();
    answer(never);
    const result = service().aceptarConsentimiento(ACEPTACION, TOKEN);
    // Once the request has arrived its timer is already set, so advancing the full time-out aborts
    // this request and send stores the acceptance.
    await until(() => acceptRequests().length === 1);
    await advance(CONSENT_REQUEST_TIMEOUT_MS);
    expect(await result).toEqual({ kind: 'ok-offline', syncOnline: false });
    expect(kv.values.get(PENDING_KEY)).toBe(ACEPTACION_TEXT);
  });

  test("the pending acceptance stays the giver's when the session changes while the request hangs", async () => {
    useFakeClock();
    answer(never);
    const result = service().aceptarConsentimiento(ACEPTACION, TOKEN);
    await until(() => acceptRequests().length === 1);
    persona = 12; // driver A signed out, driver B signed in
    await advance(CONSENT_REQUEST_TIMEOUT_MS);
    expect(await result).toEqual({ kind: 'ok-offline', syncOnline: false });
    expect(kv.values.get(PENDING_OWNER_KEY)).toBe('11');
    useRealClock();

    answer(status(201));
    // The stored owner is "11" and the persona is 12, so destinoPendiente says "descartar": the
    // acceptance is dropped and the request count stays at the first one.
    expect(await service().flushPendingConsentimiento('access-b')).toBe('no-pending');
    expect(acceptRequests()).toHaveLength(1);
  });

  test('store failures do not change the outcome', async () => {
    offline();
    // The first write offline is the owner's, in guardar; ignoreFailure swallows its failure and
    // the acceptance text after it is not written, yet the driver still gets "ok-offline".
    kv.failNext('set');
    expect(await service().aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual({
      kind: 'ok-offline',
      syncOnline: false,
    });
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    answer(status(200));
    kv.failNext('remove');
    expect(await service().aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual({
      kind: 'ok',
      syncOnline: true,
    });
  });

  test('the default instance reads the backend origin from the setting', async () => {
    answer(status(200));
    expect(await aceptarConsentimiento(ACEPTACION, TOKEN)).toEqual({
      kind: 'ok',
      syncOnline: true,
    });
    expect(acceptRequests()).toHaveLength(1);
  });
});

test('__internal keeps, reads and clears the pending acceptance under its key', async () => {
  expect(__internal.PENDING_KEY).toBe('rt_consentimiento_pending');
  // These calls work on the default store, not on kv, so the test clears what it saved. Reading
  // back ignores the owner, so it works whoever is signed in.
  await __internal.savePending(ACEPTACION);
  expect(await __internal.readPending()).toEqual(ACEPTACION);
  await __internal.clearPending();
  expect(await __internal.readPending()).toBeNull();
});

describe('fetchWithTimeout', () => {
  test('bounds only the wait for the head: a slow body is still read', async () => {
    useFakeClock();
    // Replaced once the request arrives, so the test decides when the body ends.
    let finish: () => void = () => {};
    server.route('GET /lento', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('a');
      finish = () => res.end('b');
    });
    // The caller's headers are spread last and so win over the bearer token built from the
    // argument.
    const res = await service().fetchWithTimeout('/lento', TOKEN, {
      headers: { Authorization: 'Otro' },
    });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Otro');
    const body = res.text();
    // Twice the limit passes with the body still open. The timer was cleared when the head
    // arrived, so nothing aborts the read.
    await advance(CONSENT_REQUEST_TIMEOUT_MS * 2);
    finish();
    expect(await body).toBe('ab');
  });
});

describe('getEstadoConsentimiento', () => {
  test('gives the data member, sending the JSON content type on a GET', async () => {
    answer(jsonReply(200, { data: { aceptadaVersionActual: true, version: '3.0' } }), ESTADO);
    expect(await service().getEstadoConsentimiento(TOKEN)).toEqual({
      aceptadaVersionActual: true,
      version: '3.0',
    });
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json');
  });

  test.each([
    [401, 'auth-error'],
    [503, 'estado_http_503'],
  ])('fails on %i with "%s"', async (code, message) => {
    answer(status(code), ESTADO);
    await expect(service().getEstadoConsentimiento(TOKEN)).rejects.toThrow(message);
  });

  test('a lost connection fails', async () => {
    offline();
    await expect(service().getEstadoConsentimiento(TOKEN)).rejects.toThrow();
  });

  // An expired token is no "not accepted": the answer that decides comes with the renewed one.
  test('a 401 renews once and asks again with the new token', async () => {
    renew = async () => 'access-2';
    server.route(ESTADO, (req, res) =>
      req.headers.authorization === 'Bearer access-2'
        ? json(res, 200, { data: { aceptadaVersionActual: true } })
        : status(401)(res),
    );
    expect(await service().getEstadoConsentimiento(TOKEN)).toEqual({
      aceptadaVersionActual: true,
    });
    expect(renewals).toBe(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer access-2',
    ]);
  });

  test('a 401 whose renewal got no answer fails without "auth-error"', async () => {
    // Not a refusal, so freshToken throws it on. The caller can then tell a missing answer from a
    // session that is really over.
    renew = () => Promise.reject(new TypeError('fetch failed'));
    answer(status(401), ESTADO);
    await expect(service().getEstadoConsentimiento(TOKEN)).rejects.toThrow('fetch failed');
  });
});

describe('flushPendingConsentimiento', () => {
  test('nothing pending: no request', async () => {
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe('no-pending');
    expect(server.requests).toHaveLength(0);
  });

  // Each text falls at a different check in leer: the cut JSON fails to parse, the empty one
  // counts as no text, and the array passes isRecord but has no string version.
  test.each([
    ['not JSON', '{"version":'],
    ['empty', ''],
    ['JSON of another shape', '[1,2]'],
  ])('a stored value that is %s counts as none and stays', async (_name, text) => {
    storePending(text);
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe('no-pending');
    expect(server.requests).toHaveLength(0);
    expect(kv.values.get(PENDING_KEY)).toBe(text);
  });

  test('a failing store read counts as none', async () => {
    storePending(ACEPTACION_TEXT);
    kv.failNext('get');
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe('no-pending');
  });

  test('survives a restart and is sent with the time of the press', async () => {
    offline();
    await service().aceptarConsentimiento(ACEPTACION, TOKEN);
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    answer(status(201));
    const afterRestart = service(kv);
    expect(await afterRestart.flushPendingConsentimiento(TOKEN)).toBe('flushed');
    expect(acceptRequests()[0].body.toString('utf8')).toBe(ACEPTACION_TEXT);
    expect(kv.values.has(PENDING_KEY)).toBe(false);
    expect(kv.values.has(PENDING_OWNER_KEY)).toBe(false);
  });

  // The last column tells whether the text is still stored afterwards; of these outcomes only
  // "stale" removes it.
  test.each<[string, string, Reply | 'offline', boolean]>([
    ['409 with details', 'stale', jsonReply(409, { details: { versionEsperada: '4.0' } }), false],
    ['409 not JSON', 'still-pending', status(409, 'conflict'), true],
    ['401', 'auth-error', status(401), true],
    ['500', 'still-pending', status(500, 'boom'), true],
    ['no connection', 'still-pending', 'offline', true],
  ])('translates %s into "%s"', async (_name, expected, reply, stays) => {
    storePending(ACEPTACION_TEXT);
    if (reply === 'offline') offline();
    else answer(reply);
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe(expected);
    expect(kv.values.get(PENDING_KEY)).toBe(stays ? ACEPTACION_TEXT : undefined);
  });

  // Sends the head and the start of a body that never ends. The head time-out is already cleared
  // by then, so the limit on reading the body must end the wait.
  const stalled =
    (code: number): Reply =>
    (res) => {
      res.writeHead(code, { 'Content-Type': 'application/json' });
      res.write('{"details":'); // and nothing more
    };
  test.each([409, 500])(
    'a %i whose body stalls ends "still-pending" and keeps it',
    async (code) => {
      useFakeClock();
      const heads = watchReplyHeads();
      storePending(ACEPTACION_TEXT);
      answer(stalled(code));
      const result = service().flushPendingConsentimiento(TOKEN);
      // Waits for the head to reach the client, not just for the request to reach the server: time
      // advanced earlier would count against the wait for the head.
      await until(() => heads.count === 1);
      await advance(BODY_READ_TIMEOUT_MS);
      expect(await result).toBe('still-pending');
      expect(kv.values.get(PENDING_KEY)).toBe(ACEPTACION_TEXT);
    },
  );

  test.each<[string, number | null]>([
    ['another driver', 11],
    ['nobody known', null],
  ])('an acceptance given by %s is discarded, never sent', async (_name, owner) => {
    // The server would accept it, so the empty request list proves that nothing was sent.
    answer(status(201));
    storePending(ACEPTACION_TEXT, owner);
    persona = 12;
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe('no-pending');
    expect(server.requests).toHaveLength(0);
    expect(kv.values.size).toBe(0);
  });

  test('with no persona signed in it is kept and not sent', async () => {
    storePending(ACEPTACION_TEXT);
    persona = null;
    // The result reads "no-pending" although the text stays: without a persona its owner cannot be
    // compared, so it waits for a later sign-in.
    expect(await service().flushPendingConsentimiento(TOKEN)).toBe('no-pending');
    expect(server.requests).toHaveLength(0);
    expect(kv.values.get(PENDING_KEY)).toBe(ACEPTACION_TEXT);
  });
});

/**
 * Polls by event-loop turns, which lets socket events through between checks; a setTimeout wait
 * would stand still on the fake clock. After at most 10,000 turns the condition is checked once
 * more, so a test fails with a clear error instead of hanging.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition never met');
}
