/*
 * These tests exercise the consent routes over HTTP against one server shared by the whole file,
 * with a fresh driver token before each test. They post acceptances and read the state back
 * through the API, so a status code and its lasting effect are checked together. The opening state
 * check assumes that no acceptance carries over from an earlier test.
 */
import { APP_CONSENT, DEMO, startTestServer, type TestServer } from './index';
import { call, freshToken } from './testing/call';

let t: TestServer;
let token: string;
beforeAll(async () => void (t = await startTestServer()));
afterAll(() => t.close());
beforeEach(async () => void (token = await freshToken(t, DEMO.sinConsentimiento)));

/**
 * Overrides are spread last, so a test names just the field it wants to break and the rest stays
 * acceptable.
 */
const acceptance = (over: Record<string, unknown> = {}) => ({
  version: APP_CONSENT.version,
  hash: APP_CONSENT.hash,
  fechaAceptacion: '2026-07-03T14:05:09.123Z',
  ...over,
});
const estado = async () =>
  (await call(t.url, 'GET', '/api/chofer/consentimiento/estado', { token })).body.data;

test('the app’s own legal text is the one expected by default', () => {
  expect(APP_CONSENT.version).toBe('3.0');
  expect(APP_CONSENT.hash).toMatch(/^[0-9a-f]{64}$/);
});

test('an acceptance of the expected text is recorded and turns the state true', async () => {
  expect(await estado()).toEqual(expect.objectContaining({ aceptadaVersionActual: false }));
  const reply = await call(t.url, 'POST', '/api/chofer/consentimiento', {
    token,
    body: acceptance(),
  });
  expect(reply.status).toBe(201);
  // The date that comes back is the one the client sent, to the millisecond, not the time of
  // receipt.
  expect(await estado()).toEqual(
    expect.objectContaining({
      aceptadaVersionActual: true,
      fechaAceptacion: '2026-07-03T14:05:09.123Z',
    }),
  );
});

// Each case changes one field and leaves the other matching, so either mismatch alone must be
// refused. The made-up digest is 64 lowercase hex characters, well-formed enough to get a 409
// rather than a 400.
test.each([
  ['another version', { version: '2.0' }],
  ['another digest', { hash: 'a'.repeat(64) }],
])('%s → 409 naming the expected version and digest, nothing recorded', async (_case, over) => {
  const reply = await call(t.url, 'POST', '/api/chofer/consentimiento', {
    token,
    body: acceptance(over),
  });
  expect(reply.status).toBe(409);
  expect(reply.body).toEqual({
    error: expect.any(String),
    details: { versionEsperada: APP_CONSENT.version, hashEsperado: APP_CONSENT.hash },
  });
  expect((await estado()).aceptadaVersionActual).toBe(false);
});

// Malformed input is told apart from a mismatch: the right digest in capitals gets 400, not 409.
test.each([
  ['digest in capitals', acceptance({ hash: APP_CONSENT.hash.toUpperCase() })],
  ['no date', acceptance({ fechaAceptacion: undefined })],
  ['a date that is no date', acceptance({ fechaAceptacion: 'hoy' })],
  ['no body', undefined],
])('%s → 400', async (_case, body) => {
  const reply = await call(t.url, 'POST', '/api/chofer/consentimiento', { token, body });
  expect(reply.status).toBe(400);
  expect(typeof reply.body.error).toBe('string');
});

test('a new text at the backend makes an earlier acceptance stale', async () => {
  await call(t.url, 'POST', '/api/chofer/consentimiento', { token, body: acceptance() });
  const nuevo = { version: '3.1', hash: 'b'.repeat(64) };
  await t.admin('PUT', '/admin/consentimiento-esperado', nuevo);
  // The driver sent nothing in between; the state follows the text expected now, not the one
  // expected at acceptance.
  expect((await estado()).aceptadaVersionActual).toBe(false);
  const reply = await call(t.url, 'POST', '/api/chofer/consentimiento', {
    token,
    body: acceptance(),
  });
  expect(reply.body.details).toEqual({ versionEsperada: '3.1', hashEsperado: nuevo.hash });
});

test('without a token: 401 on both routes', async () => {
  expect((await call(t.url, 'GET', '/api/chofer/consentimiento/estado')).status).toBe(401);
  // The body is a valid acceptance, so the missing token is what gets refused.
  expect(
    (await call(t.url, 'POST', '/api/chofer/consentimiento', { body: acceptance() })).status,
  ).toBe(401);
});
