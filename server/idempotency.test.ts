/*
 * Checks that a creating request repeated under one key gets the first answer and leaves a single
 * record, and which requests do not count as repeats. `post` sends as the current driver with an
 * optional key, while `count` and direct queries read the server's database, so the tests compare
 * what was answered with what was stored.
 */
import { DEMO, startTestServer, type TestServer } from './index';
import { IDEMPOTENCY_KEEP_MS } from './idempotency';
import { call, fileForm, freshToken } from './testing/call';

let t: TestServer;
let token: string;
beforeAll(async () => void (t = await startTestServer()));
afterAll(() => t.close());
// The absolute counts and reused keys below need each test to start without rows from earlier
// ones: 'clave-1' goes to two routes, and a key remembered for another route is answered with 422.
beforeEach(async () => void (token = await freshToken(t)));

/**
 * A table name cannot be a bound SQL parameter, so it is put into the text; the union type limits
 * it to these three.
 */
const count = (table: 'eventos' | 'documentos' | 'evento_archivos') =>
  (t.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

async function post(path: string, key: string | null, init: { json?: unknown; form?: FormData }) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (key !== null) headers['Idempotency-Key'] = key;
  // Set for JSON only. For a form, `fetch` must write the header itself, because it picks the
  // multipart boundary.
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(`${t.url}${path}`, {
    method: 'POST',
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.form,
  });
  return { status: reply.status, body: (await reply.json()) as { data?: { id: number } } };
}

const EVENTO = { camionId: DEMO.listo.camionId, categoria: 'emergencia', subtipo: 'Accidente' };
const documento = () =>
  fileForm('file', 'image/jpeg', 'jpeg-bytes', { categoria: 'remito', nombre: 'R-1' });
const foto = () => fileForm('foto', 'image/jpeg', 'jpeg-bytes');

describe('Idempotency-Key on the creating routes', () => {
  test.each([
    ['event', '/api/jornada/evento', () => ({ json: EVENTO }), 'eventos'],
    [
      'document',
      `/api/jornada/${DEMO.listo.jornadaId}/documento`,
      () => ({ form: documento() }),
      'documentos',
    ],
  ] as const)(
    'a repeated key on the %s route answers the first record and stores nothing new',
    async (_, path, body, table) => {
      const before = count(table);
      const first = await post(path, 'clave-1', body());
      const again = await post(path, 'clave-1', body());
      expect(first.status).toBe(201);
      // Compares status and body together, so the repeat must carry the same record id and again a
      // 201.
      expect(again).toEqual(first);
      expect(count(table)).toBe(before + 1);
      // Without a key, or with another, each request is its own.
      await post(path, null, body());
      await post(path, 'clave-2', body());
      // Two requests under 'clave-1' added one row; the one without a key and the one under
      // 'clave-2' add one each, which makes three.
      expect(count(table)).toBe(before + 3);
    },
  );

  test('a photo retried under its key is attached once', async () => {
    const evento = await post('/api/jornada/evento', 'ev', { json: EVENTO });
    const path = `/api/jornada/${DEMO.listo.jornadaId}/evento/${evento.body.data?.id}/foto`;
    // Overlapping, as a retry sent while the first upload still runs.
    const [a, b] = await Promise.all([
      post(path, 'ev:foto', { form: foto() }),
      post(path, 'ev:foto', { form: foto() }),
    ]);
    // The request that comes second waits for the running one and then answers with its stored
    // status, so neither sees a conflict.
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(count('evento_archivos')).toBe(1);
  });

  test('a failed first request is not remembered: the retry under the same key is done', async () => {
    // The body lacks `categoria` and `subtipo`, hence the 400. Answers outside 200 to 299 are not
    // stored, so 'k' is still free for the retry.
    const bad = await post('/api/jornada/evento', 'k', { json: { camionId: DEMO.listo.camionId } });
    expect(bad.status).toBe(400);
    const good = await post('/api/jornada/evento', 'k', { json: EVENTO });
    expect(good.status).toBe(201);
    expect(count('eventos')).toBe(1);
  });

  test('keys are per driver, bound to their route, and plain text only', async () => {
    const mine = await post('/api/jornada/evento', 'comun', { json: EVENTO });
    const otherToken = (await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password))
      .accessToken;
    // Sent without a key, this shows that the second driver can create such an event, so a failure
    // below would come from the key.
    const other = await call(t.url, 'POST', '/api/jornada/evento', {
      token: otherToken,
      body: { ...EVENTO, camionId: DEMO.sinConsentimiento.camionId },
    });
    expect(other.status).toBe(201);
    // Sent by the other driver under the same key: his own new event, never the first one's.
    const reused = await fetch(`${t.url}/api/jornada/evento`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${otherToken}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': 'comun',
      },
      body: JSON.stringify({ ...EVENTO, camionId: DEMO.sinConsentimiento.camionId }),
    });
    const reusedBody = (await reused.json()) as { data: { id: number; choferId: number } };
    // Stored keys are looked up together with the driver's id, so 'comun' from this driver finds
    // no earlier answer.
    expect(reusedBody.data.id).not.toBe(mine.body.data?.id);
    expect(reusedBody.data.choferId).toBe(DEMO.sinConsentimiento.choferId);

    const otherRoute = await post(`/api/jornada/${DEMO.listo.jornadaId}/documento`, 'comun', {
      form: documento(),
    });
    // The first driver's 'comun' is stored with the event route. On the document route it is
    // refused, since replaying would return an event as if it were a document.
    expect(otherRoute.status).toBe(422);
    // The slash is outside the allowed characters, and the next key has 201 characters, one above
    // the maximum.
    expect((await post('/api/jornada/evento', 'no/vale', { json: EVENTO })).status).toBe(400);
    expect((await post('/api/jornada/evento', 'x'.repeat(201), { json: EVENTO })).status).toBe(400);
  });

  test('keys older than the phone keeps its sends are forgotten', async () => {
    // One second past the keeping time. ISO strings in UTC sort as text in time order, so the
    // clean-up can compare them with `<`.
    const old = new Date(Date.now() - IDEMPOTENCY_KEEP_MS - 1000).toISOString();
    t.server.db
      .prepare(
        `INSERT INTO idempotencia (chofer_id, clave, ruta, estado, cuerpo, creado_en)
         VALUES (?, 'vieja', 'evento', 201, '{}', ?)`,
      )
      .run(DEMO.listo.choferId, old);
    // Old keys are deleted just before a successful answer is stored, so it takes a new request
    // with a key to clear 'vieja'.
    await post('/api/jornada/evento', 'nueva', { json: EVENTO });
    const keys = t.server.db.prepare('SELECT clave FROM idempotencia').all() as { clave: string }[];
    expect(keys.map((k) => k.clave)).toEqual(['nueva']);
  });
});
