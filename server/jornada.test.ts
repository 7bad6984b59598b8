/*
 * Drives the driver routes of a running server over HTTP: reads, refusals, event files, documents
 * and arrival. Most calls use the token of the driver who has truck 1 and jornada 1, while truck 3
 * and jornada 2 stand for somebody else's. Admin calls are used to change state behind the
 * driver's back or to read what was stored. One server serves all the tests, with a low upload
 * limit so that a small body can exceed it.
 */
import { DEMO, startTestServer, type TestServer } from './index';
import { call, fileForm, freshToken } from './testing/call';

let t: TestServer;
let token: string;
beforeAll(async () => void (t = await startTestServer({ uploadLimitBytes: 64 * 1024 })));
afterAll(() => t.close());
// The tests count on starting from the demo data: the first one ends jornada 1, yet later ones
// expect an AMBER light and an active jornada 1 again.
beforeEach(async () => void (token = await freshToken(t)));

/**
 * Checked for presence only: toHaveProperty also accepts a null value, so a field without a
 * reading passes as long as its key is sent.
 */
const JORNADA_FIELDS = [
  'jornadaId',
  'tramo',
  'ultimaVelocidad',
  'etaMin',
  'etaTimestamp',
  'estado',
];

describe('reads', () => {
  test('the active jornada carries every always-present field; a truck without one gets data: null', async () => {
    const active = await call(t.url, 'GET', '/api/jornada/activa/1', { token });
    expect(active.status).toBe(200);
    for (const field of JORNADA_FIELDS) expect(active.body.data).toHaveProperty(field);
    expect(active.body.data.tramo).toEqual(
      expect.objectContaining({
        orden: 2,
        nombre: 'Pergamino – San Lorenzo',
        estado: 'congestionado',
      }),
    );
    expect(active.body.data).toEqual(expect.objectContaining({ jornadaId: 1, cargaToneladas: 30 }));

    // Ending the jornada through the admin API leaves truck 1 without an active one.
    await t.admin('POST', '/admin/jornadas/1/finalizar');
    const none = await call(t.url, 'GET', '/api/jornada/activa/1', { token });
    expect(none.status).toBe(200);
    // The raw text is compared, which pins the exact reply: the key is sent with null, and the
    // status stays 200 instead of turning into a 404.
    expect(none.text).toBe('{"data":null}');
  });

  test('semáforo and score come in the data envelope', async () => {
    const semaforo = await call(t.url, 'GET', '/api/semaforo/1', { token });
    // The whole body is compared, so a field added to the light's record has to be added here as
    // well.
    expect(semaforo.body).toEqual({
      data: {
        estado: 'AMBER',
        tramo: expect.any(String),
        mensaje: expect.any(String),
        posicionCola: 4,
        etaMin: 35,
        minutosDescanso: null,
      },
    });
    const score = await call(t.url, 'GET', '/api/scores/mi-score', { token });
    expect(score.body.data).toEqual(
      expect.objectContaining({
        disponible: true,
        posicion: 3,
        totalCamiones: 12,
        evolucion: expect.any(Array),
        ultimos10: expect.any(Array),
      }),
    );
    // A driver without a score gets the flag alone, with none of the other score fields.
    const other = await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password);
    expect(
      (await call(t.url, 'GET', '/api/scores/mi-score', { token: other.accessToken })).body,
    ).toEqual({
      data: { disponible: false },
    });
  });

  // The event route has no id in its path, so there the owner is judged by the camionId in the
  // body; the other rows name the foreign truck or jornada in the path.
  test.each([
    ['GET', '/api/semaforo/3'],
    ['GET', '/api/jornada/activa/3'],
    ['GET', '/api/jornada/2/documentos'],
    ['POST', '/api/jornada/2/llegar'],
    ['POST', '/api/jornada/evento'],
  ])('%s %s of another driver → 403', async (method, path) => {
    const reply = await call(t.url, method, path, {
      token,
      body: method === 'POST' ? { camionId: 3, tipo: 'incidente' } : undefined,
    });
    expect(reply.status).toBe(403);
    expect(typeof reply.body.error).toBe('string');
  });

  test('wrong, expired and GPS tokens get 401 on the driver routes', async () => {
    // The claims describe the same driver the other tests use, so that only the lifetime can make
    // this token fail.
    const claims = {
      role: 'chofer' as const,
      typ: 'access' as const,
      choferId: 1,
      personaId: 101,
      camionId: 1,
      patente: 'AB123CD',
    };
    // Signed by the server's own signer with a negative lifetime: the signature is right and the
    // token has already run out.
    const expired = await t.server.ctx.signer.sign(claims, -10);
    const gps = (await t.login()).gpsToken;
    // In order: no token, text that is no token, a good token with its signature altered, an
    // expired one, and a GPS token that the server really issued but for another use.
    for (const bad of [undefined, 'basura', `${token}x`, expired, gps]) {
      const reply = await call(t.url, 'GET', '/api/semaforo/1', { token: bad });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: expect.any(String) });
    }
  });

  // The broken body fails in parsing, while '[1,2]' is valid JSON of the wrong shape; both must
  // end as a 400.
  test.each([
    ['non-numeric id', 400, 'GET', '/api/semaforo/abc', undefined],
    ['unknown jornada', 404, 'GET', '/api/jornada/999/documentos', undefined],
    ['broken JSON', 400, 'POST', '/api/jornada/evento', '{"camionId":'],
    ['event without category', 400, 'POST', '/api/jornada/evento', '{"camionId":1}'],
    ['event with text id', 400, 'POST', '/api/jornada/evento', '{"camionId":"uno","tipo":"x"}'],
    ['event body is a list', 400, 'POST', '/api/jornada/evento', '[1,2]'],
    ['unknown route', 404, 'GET', '/api/nada', undefined],
  ])('%s → %i with an error, never 500', async (_case, status, method, path, rawJson) => {
    const reply = await call(t.url, method, path, { token, rawJson });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });
});

describe('events, files and arrival', () => {
  // The event has to be created first, because its id is part of the upload paths.
  test('an event takes a photo and an audio; a wrong part, type or size is refused', async () => {
    const created = await call(t.url, 'POST', '/api/jornada/evento', {
      token,
      body: {
        camionId: 1,
        categoria: 'emergencia',
        subtipo: 'Accidente',
        severidad: 'emergencia',
        lat: -33.1,
        lng: -60.2,
      },
    });
    expect(created.status).toBe(201);
    const { id, jornadaId } = created.body.data;
    // The body names only the truck; the server itself ties the event to that truck's active
    // jornada.
    expect(jornadaId).toBe(1);
    const base = `/api/jornada/1/evento/${id}`;
    expect(
      (
        await call(t.url, 'POST', `${base}/foto`, {
          token,
          form: fileForm('foto', 'image/jpeg', 'jpeg-bytes'),
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await call(t.url, 'POST', `${base}/audio`, {
          token,
          form: fileForm('audio', 'audio/m4a', 'm4a-bytes'),
        })
      ).status,
    ).toBe(201);
    // The type is accepted but the part is called file where this route expects foto, hence 400
    // and not 415.
    expect(
      (
        await call(t.url, 'POST', `${base}/foto`, {
          token,
          form: fileForm('file', 'image/jpeg', 'x'),
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await call(t.url, 'POST', `${base}/foto`, {
          token,
          form: fileForm('foto', 'text/html', 'x'),
        })
      ).status,
    ).toBe(415);
    // 65 × 1024 is 66,560 bytes, just above the limit of 65,536 set when the server started.
    const big = await call(t.url, 'POST', `${base}/foto`, {
      token,
      form: fileForm('foto', 'image/jpeg', 'x'.repeat(65 * 1024)),
    });
    expect(big.status).toBe(413);
    // The event exists, but under jornada 1, so looking it up through jornada 2 finds nothing.
    expect(
      (
        await call(t.url, 'POST', `/api/jornada/2/evento/${id}/foto`, {
          token,
          form: fileForm('foto', 'image/jpeg', 'x'),
        })
      ).status,
    ).toBe(404);

    const { data: eventos } = await t.admin('GET', '/admin/eventos');
    // The two accepted files are listed in upload order, and the four refused uploads left no
    // entry.
    expect(eventos[0].archivos.map((a: { tipo: string }) => a.tipo)).toEqual(['foto', 'audio']);
    // Fetched without an Authorization header, as the link alone is enough to open the file.
    const foto = await fetch(`${t.url}${eventos[0].archivos[0].url}`);
    expect(await foto.text()).toBe('jpeg-bytes');
  });

  test('an uploaded document is listed with a link that opens without a token', async () => {
    // The spaces around the name are deliberate: the list must give it back trimmed, as 'Remito
    // 55'.
    const form = fileForm('file', 'image/jpeg', 'scan', {
      categoria: 'remito',
      nombre: '  Remito 55 ',
      numero: '55',
    });
    const uploaded = await call(t.url, 'POST', '/api/jornada/1/documento', { token, form });
    expect(uploaded.status).toBe(201);
    const list = await call(t.url, 'GET', '/api/jornada/1/documentos', { token });
    expect(list.body.data).toHaveLength(2);
    // The dispatcher's document comes with the demo data and is listed before the driver's own.
    const [despacho, propio] = list.body.data;
    expect(despacho).toEqual(
      expect.objectContaining({ categoria: 'carta_de_porte', origen: 'despachante' }),
    );
    expect(propio).toEqual(
      expect.objectContaining({
        nombre: 'Remito 55',
        numero: '55',
        categoria: 'remito',
        origen: 'chofer',
      }),
    );
    // The path holds 32 hex digits in place of the document's id, and an extension that fits the
    // image type sent.
    expect(propio.archivoUrl).toMatch(/^\/archivos\/[0-9a-f]{32}\/documento\.jpg$/);
    const file = await fetch(`${t.url}${propio.archivoUrl}`);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(await file.text()).toBe('scan');
    // A key of the right form that matches no stored file.
    expect((await fetch(`${t.url}/archivos/${'0'.repeat(32)}/x`)).status).toBe(404);
    // The slashes are encoded because a URL parser resolves a plain ../ before the request leaves.
    // Decoded, the key reads ../../rutelo.db, and it must not lead out of the stored files.
    expect((await fetch(`${t.url}/archivos/..%2F..%2Frutelo.db/x`)).status).toBe(404);

    // The body stops inside the part's headers and is never closed. The second type does not even
    // name a boundary, so the body cannot be split; both must be answered with a 400 and not fail
    // as a server error.
    for (const type of ['multipart/form-data; boundary=zz', 'multipart/form-data']) {
      const cut = await fetch(`${t.url}/api/jornada/1/documento`, {
        method: 'POST',
        headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
        body: '--zz\r\nContent-Disposition: form-data; name="file"',
      });
      expect(cut.status).toBe(400);
    }
    // Three spaces are nothing once trimmed, so the name counts as missing.
    const noName = fileForm('file', 'image/jpeg', 'scan', { categoria: 'remito', nombre: '   ' });
    expect(
      (await call(t.url, 'POST', '/api/jornada/1/documento', { token, form: noName })).status,
    ).toBe(400);
  });

  test('arrival closes the jornada once and turns the light to ESPERA', async () => {
    // An empty body is enough, since the path already names the jornada.
    const arrived = await call(t.url, 'POST', '/api/jornada/1/llegar', { token, rawJson: '' });
    expect(arrived.status).toBe(200);
    expect((await call(t.url, 'GET', '/api/jornada/activa/1', { token })).body).toEqual({
      data: null,
    });
    expect((await call(t.url, 'GET', '/api/semaforo/1', { token })).body.data.estado).toBe(
      'ESPERA',
    );
    // The jornada is no longer active, so a repeated arrival is a conflict and not a second
    // closing.
    expect((await call(t.url, 'POST', '/api/jornada/1/llegar', { token })).status).toBe(409);
  });
});
