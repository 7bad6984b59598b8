/*
 * Drives the dispatcher's admin API and the driver app's API against one running test server,
 * checking that what one side writes is what the other reads. The server is started once for the
 * whole file, and a reset before each test restores the seed. Admin calls mostly go through
 * t.admin, which rejects on a refused request, while call returns the status and body to inspect.
 */
import { APP_CONSENT, startTestServer, type TestServer } from './index';
import { call, fileForm } from './testing/call';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Later tests count rows exactly, so events or consents left by an earlier one would break them.
beforeEach(() => t.admin('POST', '/admin/reset'));

test.each([
  ['no token', undefined],
  ['a driver token', 'driver'],
  ['a wrong token', 'x'.repeat(48)],
])('the admin API refuses %s with 401', async (_case, kind) => {
  // The driver token comes from a real login: it is valid for the app's routes, yet must not open
  // the admin ones.
  const token = kind === 'driver' ? (await t.login()).accessToken : kind;
  const reply = await call(t.url, 'GET', '/admin/state', { token });
  expect(reply.status).toBe(401);
  expect(typeof reply.body.error).toBe('string');
});

test('the console page is served without a token and holds no data', async () => {
  const reply = await fetch(`${t.url}/despacho`);
  expect(reply.headers.get('content-type')).toContain('text/html');
  const html = await reply.text();
  expect(html).toContain('Consola de despacho');
  // Anyone can load this page without a token, so the admin token must not be written into its
  // HTML.
  expect(html).not.toContain(t.server.adminToken);
});

test('the state shows what the app sent, and reset brings the seed back', async () => {
  const { accessToken } = await t.login();
  await call(t.url, 'POST', '/api/jornada/evento', {
    token: accessToken,
    body: { camionId: 1, tipo: 'incidente', descripcion: 'Piquete' },
  });
  await call(t.url, 'POST', '/api/jornada/posiciones-batch', {
    token: accessToken,
    body: {
      camionId: 1,
      posiciones: [{ lat: -33, lng: -60, velocidad: 1, timestamp: new Date().toISOString() }],
    },
  });
  const form = fileForm('file', 'application/pdf', '%PDF-1.4', {
    categoria: 'factura',
    nombre: 'Factura A',
  });
  await call(t.url, 'POST', '/admin/jornadas/1/documentos', { token: t.server.adminToken, form });

  const { data } = await t.admin('GET', '/admin/state');
  // The app sent only camionId; the server itself tied the event to jornada 1.
  expect(data.eventos).toEqual([
    expect.objectContaining({ tipo: 'incidente', descripcion: 'Piquete', jornadaId: 1 }),
  ]);
  expect(data.totalPosiciones).toBe(1);
  // One document is the upload above and the other comes from the seed, which is why one remains
  // after the reset.
  expect(data.documentos.map((d: { origen: string }) => d.origen)).toEqual([
    'despachante',
    'despachante',
  ]);
  expect(data.choferes.map((c: { dni: string }) => c.dni)).toEqual([
    '28999888',
    '30111222',
    '33444555',
  ]);
  // Nothing in this test sends a consent, so this one is the seed's.
  expect(data.consentimientos).toHaveLength(1);

  await t.admin('POST', '/admin/reset');
  const after = (await t.admin('GET', '/admin/state')).data;
  expect([after.eventos.length, after.totalPosiciones, after.documentos.length]).toEqual([0, 0, 1]);
});

// Each row breaks one thing: 400 for a malformed body, 404 for an unknown truck, 409 for a truck
// that exists but has no driver. The 409 row carries a full tramo, so the missing driver is what
// gets it refused.
test.each([
  ['a light that does not exist', 'PUT', '/admin/camiones/1/semaforo', { estado: 'AZUL' }, 400],
  ['a truck that does not exist', 'PUT', '/admin/camiones/99/semaforo', { estado: 'VERDE' }, 404],
  ['a jornada without tramo', 'POST', '/admin/camiones/1/jornada', { etaMin: 5 }, 400],
  [
    'a jornada for a truck without driver',
    'POST',
    '/admin/camiones/4/jornada',
    {
      tramo: {
        orden: 1,
        nombre: 'A – B',
        distanciaKm: 1,
        estado: 'libre',
        latDestino: 0,
        lngDestino: 0,
      },
    },
    409,
  ],
  ['a score that is no object', 'PUT', '/admin/choferes/1/score', [1], 400],
  [
    'a short temporary password',
    'POST',
    '/admin/choferes/1/password',
    { passwordTemporal: 'corta' },
    400,
  ],
])('refuses %s', async (_case, method, path, body, status) => {
  // t.admin throws on a refusal, so the status is read from the rejection and not from a reply.
  await expect(t.admin(method, path, body)).rejects.toMatchObject({ status });
});

// The realtime library's own event names: sending one throws inside it.
test.each(['disconnect', 'connect', 'connect_error', 'disconnecting', 'newListener'])(
  'the raw emit refuses the reserved name %s with 400',
  async (event) => {
    await expect(t.admin('POST', '/admin/emit', { choferId: 1, event })).rejects.toMatchObject({
      status: 400,
    });
  },
);

test('a dispatcher change is what the app reads next', async () => {
  const { accessToken } = await t.login();
  // Only etaMin and tramo are sent; the last assertion checks that a field left out of the patch
  // keeps its seeded value.
  await t.admin('PATCH', '/admin/jornadas/1', {
    etaMin: 12,
    tramo: {
      orden: 3,
      nombre: 'X – Y',
      distanciaKm: 5,
      estado: 'bloqueado',
      latDestino: 1,
      lngDestino: 2,
    },
  });
  const jornada = await call(t.url, 'GET', '/api/jornada/activa/1', { token: accessToken });
  expect(jornada.body.data).toEqual(
    expect.objectContaining({
      etaMin: 12,
      tramo: expect.objectContaining({ estado: 'bloqueado' }),
    }),
  );
  expect(jornada.body.data.cargaDescripcion).toBe('Soja a granel');
});

// Sends more than the caps allow, then checks three things: the newest push tokens survive, no
// list in the state exceeds 50 entries, and the whole state stays under 200,000 characters.
test("one driver's sends cannot swell the console's state: every list is capped", async () => {
  const { accessToken } = await t.login();
  const pushTokens = 30;
  const consents = 70;
  for (let i = 0; i < pushTokens; i++) {
    // Each token is 4,023 characters long, with its zero-padded number right after the
    // 18-character prefix. Sending them one at a time makes the highest number the newest.
    const token = `ExponentPushToken[${String(i).padStart(4, '0')}${'x'.repeat(4000)}]`;
    const reply = await call(t.url, 'POST', '/api/auth/push-token', {
      token: accessToken,
      body: { token, camionId: 1 },
    });
    expect(reply.status).toBe(200);
  }
  for (let i = 0; i < consents; i++) {
    await call(t.url, 'POST', '/api/chofer/consentimiento', {
      token: accessToken,
      body: { ...APP_CONSENT, fechaAceptacion: new Date().toISOString() },
    });
  }
  // A driver keeps a few push tokens, the newest ones.
  const kept = (await t.admin('GET', '/admin/push-tokens')).data as { token: string }[];
  // Without this, an empty list would satisfy the upper bound below.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThanOrEqual(10);
  // Characters 18 to 21 are the token's number, so the last one sent, 29, must appear as '0029'.
  expect(kept.map((p) => p.token.slice(18, 22))).toContain(String(pushTokens - 1).padStart(4, '0'));

  const { data } = await t.admin('GET', '/admin/state');
  for (const list of [
    'jornadas',
    'posiciones',
    'eventos',
    'documentos',
    'consentimientos',
    'pushTokens',
  ]) {
    // The 70 consents sent plus the seed's make 71, so that list really has to be cut to fit in
    // 50.
    expect(data[list].length).toBeLessThanOrEqual(50);
  }
  // The total still counts all 71, although the list itself is shortened.
  expect(data.totalConsentimientos).toBe(consents + 1); // and the seed's own
  expect(JSON.stringify(data).length).toBeLessThan(200_000);
});
