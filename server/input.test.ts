/*
 * Sends bodies that break the depth, size and character bounds to a running server and checks the
 * status that comes back. Where a refused body could have left a record, the admin API is read
 * afterwards to show that none was added. One server serves all the tests, and a driver token is
 * taken before each.
 */
import { MAX_JSON_DEPTH } from './input';
import { startTestServer, type TestServer } from './index';
import { call, fileForm, freshToken } from './testing/call';

let t: TestServer;
let token: string;
beforeAll(async () => void (t = await startTestServer()));
afterAll(() => t.close());
beforeEach(async () => void (token = await freshToken(t)));

/**
 * Takes the body as text, so thousands of levels go out without JSON.stringify having to walk
 * them.
 */
const adminCall = (method: string, path: string, rawJson: string) =>
  fetch(`${t.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.server.adminToken}` },
    body: rawJson,
  });
/**
 * nested(2) gives {"a":{"a":1}}. The outermost object is at depth 0, so nested(32) has its last
 * object at depth 31 and passes, while nested(33) reaches depth 32 and is refused.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const nestedList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('bodies beyond the bounds get 400 or 413, never 500', () => {
  // The long string sits only one level deep, so its 413 comes from size and not from nesting.
  test.each([
    ['5000 levels of objects as a score', 400, 'PUT', '/admin/choferes/1/score', nested(5000)],
    [
      '5000 levels of lists in an event payload',
      400,
      'POST',
      '/admin/emit',
      `{"choferId":1,"event":"x","payload":${nestedList(5000)}}`,
    ],
    ['one level too deep', 400, 'PUT', '/admin/choferes/1/score', nested(MAX_JSON_DEPTH + 1)],
    [
      'above the body limit',
      413,
      'PUT',
      '/admin/choferes/1/score',
      `{"a":"${'x'.repeat(1100000)}"}`,
    ],
  ])('%s → %i', async (_case, status, method, path, body) => {
    const reply = await adminCall(method, path, body);
    expect(reply.status).toBe(status);
    expect(typeof ((await reply.json()) as { error: unknown }).error).toBe('string');
  });

  test('a nesting within the bound is taken as before', async () => {
    expect((await adminCall('PUT', '/admin/choferes/1/score', nested(MAX_JSON_DEPTH))).status).toBe(
      200,
    );
  });
});

describe('control characters are refused in every text', () => {
  const evento = (descripcion: string) =>
    call(t.url, 'POST', '/api/jornada/evento', {
      token,
      body: { camionId: 1, categoria: 'otro', descripcion },
    });

  test.each([
    ['a NUL', 'Pinchadura\u0000 oculto'],
    ['an escape', 'Pinchadura \u001b[2J'],
    ['a C1 control', 'Pinchadura \u0085'],
  ])('%s in an event description → 400, nothing stored', async (_case, descripcion) => {
    expect((await evento(descripcion)).status).toBe(400);
    // The demo data holds no event, so an empty list shows that the refusal came before the
    // insert.
    expect((await t.admin('GET', '/admin/eventos')).data).toHaveLength(0);
  });

  test('a description over several lines is still taken', async () => {
    expect((await evento('Pinchadura\nrueda trasera\tizquierda')).status).toBe(201);
  });

  test('a NUL in a key, or in a multipart field, is refused too', async () => {
    const key = await call(t.url, 'POST', '/api/jornada/evento', {
      token,
      rawJson: '{"camionId":1,"categoria":"otro","x\\u0000":1}',
    });
    expect(key.status).toBe(400);
    const form = fileForm('file', 'image/jpeg', 'scan', {
      categoria: 'remito',
      nombre: 'Remito\u0000 55',
    });
    const doc = await call(t.url, 'POST', '/api/jornada/1/documento', { token, form });
    expect(doc.status).toBe(400);
    // The one document left is the one the demo data starts with.
    expect((await t.admin('GET', '/admin/documentos')).data).toHaveLength(1);
  });
});
