/*
 * Checks the exact requests the endpoint functions send and how they turn replies into values or
 * errors. Unlike a test with an injected client, it goes through the app's shared client and
 * session store, so the origin and tokens are set once before the first call. A single server
 * serves the whole run: each test scripts the route it needs and reads the request log, which is
 * emptied before every test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { parseMultipart } from '@test/helpers/multipart';
import { authStore } from '@/session';

import {
  getJornadaActiva,
  InvalidAckError,
  LoginError,
  loginChofer,
  marcarLlegada,
  postPositionsBatch,
  reportarIncidente,
  subirDocumento,
  subirFotoEvento,
} from './index';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known only once the server runs. Setting it after the imports is early enough
  // because the origin is asked for at each request.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // Puts a token in the shared store, so a request can be told apart by whether it carries 'Bearer
  // access'.
  await authStore.setTokens('access', 'refresh');
});
afterAll(() => server.close());
// Empties the array in place, so the server keeps logging into the same one. Routes are not reset
// and stay until a test replaces them.
beforeEach(() => server.requests.splice(0));

describe('loginChofer', () => {
  // The rows cover the three ways to a message: an unreadable body and an empty error both fall
  // back to the general text, while a filled one is shown as it came.
  test.each([
    ['401 with a body that is not JSON', 401, 'nope', 'Error de autenticación'],
    ['400 with an error text', 400, JSON.stringify({ error: 'DNI inválido' }), 'DNI inválido'],
    ['500 with an empty error', 500, JSON.stringify({ error: '' }), 'Error de autenticación'],
  ])('%s fails with its message and status', async (_c, status, body, message) => {
    server.route('POST /api/auth/login-chofer', (_q, res) => {
      res.writeHead(status);
      res.end(body);
    });
    const failure = loginChofer('30111222', 'x');
    await expect(failure).rejects.toBeInstanceOf(LoginError);
    await expect(failure).rejects.toMatchObject({ message, status });
  });

  test('sends no Authorization header and gives the data on success', async () => {
    const record = { accessToken: 'a', refreshToken: 'r', gpsToken: 'g', persona: { id: 3 } };
    server.route('POST /api/auth/login-chofer', (_q, res) => json(res, 200, { data: record }));
    await expect(loginChofer('30111222', 'pw')).resolves.toEqual(record);
    const [req] = server.requests;
    // The shared session does hold a token here, so its absence shows that the login bypasses
    // apiFetch.
    expect(req.headers.authorization).toBeUndefined();
    expect(JSON.parse(req.body.toString())).toEqual({ dni: '30111222', password: 'pw' });
  });
});

describe('postPositionsBatch acknowledgement', () => {
  const posiciones = [
    { lat: -34.6, lng: -58.4, velocidad: null, timestamp: '2026-12-23T10:00:00.000Z' },
  ];

  // Each row answers 200, so the status alone does not count as an acknowledgement. The count '1'
  // fails because text is not converted to a number.
  test.each([
    ['data missing', JSON.stringify({})],
    ['data null', JSON.stringify({ data: null })],
    ['count as text', JSON.stringify({ data: { count: '1' } })],
    ['body not JSON', '<html>'],
  ])('%s fails as an invalid body', async (_c, body) => {
    server.route('POST /api/jornada/posiciones-batch', (_q, res) => {
      res.writeHead(200);
      res.end(body);
    });
    const failure = postPositionsBatch(7, posiciones);
    await expect(failure).rejects.toBeInstanceOf(InvalidAckError);
    await expect(failure).rejects.toThrow('Response body inválido: falta data.count');
  });

  test('sends the truck and positions in order, member order kept', async () => {
    server.route('POST /api/jornada/posiciones-batch', (_q, res) =>
      json(res, 200, { data: { count: 1 } }),
    );
    await expect(postPositionsBatch(7, posiciones)).resolves.toEqual({ count: 1 });
    const [req] = server.requests;
    // Compares the raw text rather than the parsed object, which also pins the order of the
    // members.
    expect(req.body.toString()).toBe(JSON.stringify({ camionId: 7, posiciones }));
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer access');
  });
});

// A null inside the envelope is an answer, not a failure, and must reach the caller as null.
test('getJornadaActiva gives null for an explicit null', async () => {
  server.route('GET /api/jornada/activa/7', (_q, res) => json(res, 200, { data: null }));
  await expect(getJornadaActiva(7)).resolves.toBeNull();
});

test('arrival and quick incident send their exact requests', async () => {
  server.route('POST /api/jornada/41/llegar', (_q, res) => json(res, 200, {}));
  server.route('POST /api/jornada/evento', (_q, res) => json(res, 201, { data: { id: 1 } }));
  // Awaited one after the other, so the log order is fixed and can be unpacked by position.
  await marcarLlegada(41);
  await reportarIncidente(7, 'Piquete en la ruta');
  const [llegar, evento] = server.requests;
  expect(llegar.headers['content-type']).toBe('application/json');
  // The arrival has no body at all, though it still declares JSON.
  expect(llegar.body.length).toBe(0);
  expect(JSON.parse(evento.body.toString())).toEqual({
    camionId: 7,
    tipo: 'incidente',
    descripcion: 'Piquete en la ruta',
  });
});

describe('multipart uploads', () => {
  // The upload is given only a location, so a real file has to exist there by the time it is sent.
  const file = { uri: join(mkdtempSync(join(tmpdir(), 'rutelo-')), 'scan.pdf') };
  beforeAll(() => writeFileSync(file.uri, 'PDF-bytes'));

  test('a document goes out as file, categoria and nombre; an empty numero is left out', async () => {
    server.route('POST /api/jornada/3/documento', (_q, res) => json(res, 201, { data: { id: 1 } }));
    await subirDocumento(3, file, {
      categoria: 'remito',
      nombre: 'Remito 1',
      mimeType: 'application/pdf',
      numero: '',
    });
    // The sent name comes from the MIME type, not from scan.pdf. Comparing the whole list also
    // proves that no numero part was sent and that the order holds.
    expect(parseMultipart(server.requests[0])).toEqual([
      { name: 'file', fileName: 'documento.pdf', type: 'application/pdf', content: 'PDF-bytes' },
      { name: 'categoria', fileName: null, type: null, content: 'remito' },
      { name: 'nombre', fileName: null, type: null, content: 'Remito 1' },
    ]);
  });

  test('ids from records stay inside their path segment', async () => {
    // The id's slashes become %2F while its dots stay, so it remains one segment. Sent raw,
    // '../../' would climb out of the event path to another endpoint.
    server.route('POST /api/jornada/3/evento/..%2F..%2Fauth%2Fchange-password/foto', (_q, res) =>
      json(res, 201, { data: {} }),
    );
    await subirFotoEvento(3, '../../auth/change-password', file);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/jornada/3/evento/..%2F..%2Fauth%2Fchange-password/foto',
    ]);
  });
});
