import { readdirSync } from 'node:fs';

import { DEMO, startTestServer, type TestServer } from './index';
import { call, fileForm } from './testing/call';

// Files go to disk as they arrive; each driver has a quota for what he stores.

const FILE_LIMIT_BYTES = 64 * 1024;
const QUOTA_BYTES = 100 * 1024;
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    uploadLimitBytes: FILE_LIMIT_BYTES,
    uploadQuotaBytesPerChofer: QUOTA_BYTES,
  });
});
afterAll(() => t.close());

const stored = () => readdirSync(t.server.ctx.uploadsDir).sort();

async function newEvento(token: string): Promise<number> {
  const created = await call(t.url, 'POST', '/api/jornada/evento', {
    token,
    body: { camionId: 1, tipo: 'incidente' },
  });
  return created.body.data.id as number;
}

test("a driver's files stop at his quota; refused or cut uploads leave nothing on disk", async () => {
  await t.admin('POST', '/admin/reset');
  const before = stored();
  const { accessToken: token } = await t.login();
  const photo = (eventoId: number, bytes: number) =>
    call(t.url, 'POST', `/api/jornada/1/evento/${eventoId}/foto`, {
      token,
      form: fileForm('foto', 'image/jpeg', 'x'.repeat(bytes)),
    });

  expect((await photo(await newEvento(token), 60 * 1024)).status).toBe(201);
  expect(stored()).toHaveLength(before.length + 1);

  const overQuota = await photo(await newEvento(token), 60 * 1024);
  expect(overQuota.status).toBe(413);
  expect(typeof overQuota.body.error).toBe('string');
  expect((await photo(await newEvento(token), 65 * 1024)).status).toBe(413);
  expect(stored()).toHaveLength(before.length + 1);

  // Another driver has a quota of his own; the dispatcher's documents count for nobody.
  const other = await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password);
  const doc = await call(t.url, 'POST', '/api/jornada/2/documento', {
    token: other.accessToken,
    form: fileForm('file', 'application/pdf', 'y'.repeat(60 * 1024), {
      categoria: 'remito',
      nombre: 'Remito',
    }),
  });
  expect(doc.status).toBe(201);
  const form = fileForm('file', 'application/pdf', 'z'.repeat(60 * 1024), {
    categoria: 'factura',
    nombre: 'Factura',
  });
  const admin = await call(t.url, 'POST', '/admin/jornadas/1/documentos', {
    token: t.server.adminToken,
    form,
  });
  expect(admin.status).toBe(201);
  expect(stored()).toHaveLength(before.length + 3);

  // What is refused after the file arrived (a missing name) is not kept either.
  const noName = await call(t.url, 'POST', '/api/jornada/2/documento', {
    token: other.accessToken,
    form: fileForm('file', 'application/pdf', 'w', { categoria: 'remito', nombre: ' ' }),
  });
  expect(noName.status).toBe(400);
  expect(stored()).toHaveLength(before.length + 3);
});

test('parallel uploads of one driver cannot pass the quota together', async () => {
  await t.admin('POST', '/admin/reset');
  const before = stored().length;
  const { accessToken: token } = await t.login();
  const eventos = await Promise.all([newEvento(token), newEvento(token), newEvento(token)]);
  const replies = await Promise.all(
    eventos.map((id) =>
      call(t.url, 'POST', `/api/jornada/1/evento/${id}/foto`, {
        token,
        form: fileForm('foto', 'image/jpeg', 'x'.repeat(45 * 1024)),
      }),
    ),
  );
  expect(replies.map((r) => r.status).sort()).toEqual([201, 201, 413]);
  expect(stored()).toHaveLength(before + 2);
});

describe('a quota shared by parallel uploads', () => {
  const KIB = 1024;
  let big: TestServer;
  beforeAll(async () => {
    big = await startTestServer({
      uploadLimitBytes: 512 * KIB,
      uploadQuotaBytesPerChofer: 1600 * KIB,
    });
  });
  afterAll(() => big.close());

  async function photos(count: number, bytes: number) {
    const { accessToken: token } = await big.login();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const created = await call(big.url, 'POST', '/api/jornada/evento', {
        token,
        body: { camionId: 1, tipo: 'incidente' },
      });
      ids.push(created.body.data.id as number);
    }
    const replies = await Promise.all(
      ids.map((id) =>
        call(big.url, 'POST', `/api/jornada/1/evento/${id}/foto`, {
          token,
          form: fileForm('foto', 'image/jpeg', 'x'.repeat(bytes)),
        }),
      ),
    );
    return replies.map((r) => r.status);
  }
  const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

  test.each([
    ['an empty quota: 12 × 200 KiB, 8 fit', [], 12, 200, 8],
    ['400 KiB left: 5 × 100 KiB, 4 fit', [500, 500, 200], 5, 100, 4],
  ])('%s', async (_case, storedFiles, parallel, eachKib, fit) => {
    await big.admin('POST', '/admin/reset');
    for (const kib of storedFiles) expect(await photos(1, kib * KIB)).toEqual([201]);
    const statuses = await photos(parallel, eachKib * KIB);
    expect(count(statuses, 201)).toBe(fit);
    expect(count(statuses, 413)).toBe(parallel - fit);
    expect(big.server.ctx.uploadsInFlight.size).toBe(0);
  });
});
