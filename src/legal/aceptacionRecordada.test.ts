/*
 * Checks when a driver's acceptance counts as remembered on the phone, going through the consent
 * service with real HTTP requests to a scripted local server. A test sets up the reply, the
 * origin, the persona or the stored text, calls the service, then looks at the raw record or asks
 * aceptacionVigenteRecordada. Services are built anew for the calls while the fake store stays, so
 * what one call leaves for the next has to pass through that store.
 */
import { httpClient } from '@/platform/http';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { RefreshRefusedError } from '@/session';

import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { ACEPTADA_KEY_PREFIX } from './aceptacionRecordada';
import { createConsentService, type Aceptacion } from './consentimiento';
import { getTextosLegalesHash, TEXTOS_LEGALES } from './textosLegales';

const TOKEN = 'access-1';
/**
 * Version and hash come from the carried texts, so this stays the current acceptance when those
 * texts change.
 */
const VIGENTE: Aceptacion = {
  version: TEXTOS_LEGALES.version,
  hash: getTextosLegalesHash(),
  fechaAceptacion: '2026-07-03T14:05:09.123Z',
};

let server: ScriptedServer;
let deadUrl: string;
let origin: string;
let kv: FakeKeyValueStore;
let persona: number | null;

// The first server is closed at once to obtain an address where nothing listens, so requests to it
// fail on connecting.
beforeAll(async () => {
  const dead = await startScriptedServer();
  deadUrl = dead.url;
  await dead.close();
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  origin = server.url;
  kv = new FakeKeyValueStore();
  persona = 11;
});

// A fresh service over the same store is the app opened again.
const service = () =>
  createConsentService({
    kvStore: kv,
    http: httpClient,
    // Origin and persona are read through closures, so a test can change either after the service
    // exists.
    origin: () => origin,
    currentPersonaId: () => persona,
    auth: {
      getAccessToken: () => null,
      refresh: () => Promise.reject(new RefreshRefusedError('Sin refresh token')),
    },
  });
const accept = (status: number, body: unknown = {}) =>
  server.route('POST /api/chofer/consentimiento', (_q, res) => json(res, status, body));
const estado = (data: unknown) =>
  server.route('GET /api/chofer/consentimiento/estado', (_q, res) => json(res, 200, { data }));
/**
 * A missing record becomes the text "null" and so parses to null, which makes reading confirmada
 * from it throw.
 */
const recordada = (id = 11) => JSON.parse(kv.values.get(`${ACEPTADA_KEY_PREFIX}${id}`) ?? 'null');

test('an acceptance the backend took is remembered for that driver only, across a restart', async () => {
  accept(201);
  expect((await service().aceptarConsentimiento(VIGENTE, TOKEN)).kind).toBe('ok');
  // The whole record is compared: the date of the acceptance is not part of it.
  expect(recordada()).toEqual({ version: VIGENTE.version, hash: VIGENTE.hash, confirmada: true });
  expect(await service().aceptacionVigenteRecordada()).toBe(true);
  // Persona 12 has a key of its own in the same store, and nothing was written under it.
  persona = 12;
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
  persona = null;
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
});

test('given without signal it is remembered unconfirmed, and confirmed once the flush gets through', async () => {
  origin = deadUrl;
  expect((await service().aceptarConsentimiento(VIGENTE, TOKEN)).kind).toBe('ok-offline');
  expect(recordada().confirmada).toBe(false);
  expect(await service().aceptacionVigenteRecordada()).toBe(true);
  origin = server.url;
  accept(201);
  expect(await service().flushPendingConsentimiento(TOKEN)).toBe('flushed');
  expect(recordada().confirmada).toBe(true);
  // Sent once more without signal, what the backend already holds stays confirmed.
  origin = deadUrl;
  // Without signal the acceptance comes as unconfirmed, but recordar first reads the stored
  // record, finds true with the same version and hash, and writes true again.
  await service().aceptarConsentimiento(VIGENTE, TOKEN);
  expect(recordada().confirmada).toBe(true);
});

test.each<[string, () => Promise<unknown>]>([
  [
    'a 409',
    async () => {
      accept(409, { details: { versionEsperada: '4.0', hashEsperado: 'b'.repeat(64) } });
      await service().aceptarConsentimiento(VIGENTE, TOKEN);
    },
  ],
  [
    'a state that says not accepted',
    async () => {
      estado({ aceptadaVersionActual: false });
      await service().getEstadoConsentimiento(TOKEN);
    },
  ],
])('%s forgets it', async (_c, answer) => {
  // Both cases start from a remembered acceptance, so the final false comes from the answer that
  // follows.
  accept(201);
  await service().aceptarConsentimiento(VIGENTE, TOKEN);
  await answer();
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
});

test.each([
  ['the text this app carries', { versionActual: VIGENTE.version, hashActual: VIGENTE.hash }, true],
  ['no version named', {}, true],
  ['another version', { versionActual: '4.0', hashActual: 'b'.repeat(64) }, false],
])('a state "accepted" for %s is remembered: %p', async (_c, extra, expected) => {
  estado({ aceptadaVersionActual: true, ...extra });
  await service().getEstadoConsentimiento(TOKEN);
  expect(await service().aceptacionVigenteRecordada()).toBe(expected);
});

test('an older version remembered does not count, nor does an unreadable record', async () => {
  // Only the version is out of date; the hash matches the current text, which shows that a
  // matching hash alone is not enough.
  kv.values.set(
    `${ACEPTADA_KEY_PREFIX}11`,
    JSON.stringify({ version: '2.0', hash: VIGENTE.hash, confirmada: true }),
  );
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
  // JSON.parse throws on this text and parse turns that into null, the same as no record.
  kv.values.set(`${ACEPTADA_KEY_PREFIX}11`, '{roto');
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
  kv.failNext('get');
  expect(await service().aceptacionVigenteRecordada()).toBe(false);
});
