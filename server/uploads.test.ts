/*
 * Runs the backend on real test servers and checks which uploads it keeps, by comparing HTTP
 * status codes with the names found in the uploads folder. One server with small limits serves the
 * quota, parallel and reset tests; the larger parallel cases and the missing-content case start
 * their own. Tests on the shared server begin with an admin reset and list the folder only
 * afterwards, so the counts are relative to what the reset leaves there. The reset tests write the
 * multipart body by hand, because they must stop halfway through a file.
 */
import { readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { DEMO, startTestServer, type TestServer } from './index';
import { call, fileForm } from './testing/call';

// Files go to disk as they arrive; each driver has a quota for what he stores.

const FILE_LIMIT_BYTES = 64 * 1024;
/**
 * Chosen against the file limit so that one 60 KiB file fits while two (120 KiB) pass the quota,
 * though neither is over 64 KiB by itself.
 */
const QUOTA_BYTES = 100 * 1024;
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    uploadLimitBytes: FILE_LIMIT_BYTES,
    uploadQuotaBytesPerChofer: QUOTA_BYTES,
  });
});
afterAll(() => t.close());

/**
 * Sorted because directory order is not guaranteed, and one test compares two listings name by
 * name.
 */
const stored = () => readdirSync(t.server.ctx.uploadsDir).sort();

/**
 * Creates an event on truck 1 and returns its id, so that each photo in these tests goes to an
 * event of its own.
 */
async function newEvento(token: string): Promise<number> {
  const created = await call(t.url, 'POST', '/api/jornada/evento', {
    token,
    body: { camionId: 1, tipo: 'incidente' },
  });
  return created.body.data.id as number;
}

test("a driver's files stop at his quota; refused or cut uploads leave nothing on disk", async () => {
  await t.admin('POST', '/admin/reset');
  // Listed after the reset, which may leave files of its own; taken earlier, the later counts
  // would be off.
  const before = stored();
  const { accessToken: token } = await t.login();
  const photo = (eventoId: number, bytes: number) =>
    call(t.url, 'POST', `/api/jornada/1/evento/${eventoId}/foto`, {
      token,
      form: fileForm('foto', 'image/jpeg', 'x'.repeat(bytes)),
    });

  expect((await photo(await newEvento(token), 60 * 1024)).status).toBe(201);
  expect(stored()).toHaveLength(before.length + 1);

  // 60 KiB stored plus 60 KiB arriving is 120 KiB, above the 100 KiB quota.
  const overQuota = await photo(await newEvento(token), 60 * 1024);
  expect(overQuota.status).toBe(413);
  expect(typeof overQuota.body.error).toBe('string');
  // 65 KiB is above the 64 KiB allowed for a single file, which is answered with 413 as well.
  expect((await photo(await newEvento(token), 65 * 1024)).status).toBe(413);
  expect(stored()).toHaveLength(before.length + 1);

  // Another driver has a quota of his own; the dispatcher's documents count for nobody.
  const other = await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password);
  // The first driver's 60 KiB must not count here: added to these 60 KiB it would pass 100 KiB and
  // give 413.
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
  // Goes to jornada 1, where the first driver already stored 60 KiB; 201 shows that the
  // dispatcher's file is not charged to him.
  const admin = await call(t.url, 'POST', '/admin/jornadas/1/documentos', {
    token: t.server.adminToken,
    form,
  });
  expect(admin.status).toBe(201);
  // Three more than at the start: the first photo, the other driver's remito and the dispatcher's
  // factura.
  expect(stored()).toHaveLength(before.length + 3);

  // What is refused after the file arrived (a missing name) is not kept either.
  const noName = await call(t.url, 'POST', '/api/jornada/2/documento', {
    token: other.accessToken,
    form: fileForm('file', 'application/pdf', 'w', { categoria: 'remito', nombre: ' ' }),
  });
  // A name of one space counts as missing. The file is a single byte, so neither size limit can be
  // what refuses it.
  expect(noName.status).toBe(400);
  expect(stored()).toHaveLength(before.length + 3);
});

test('parallel uploads of one driver cannot pass the quota together', async () => {
  await t.admin('POST', '/admin/reset');
  const before = stored().length;
  const { accessToken: token } = await t.login();
  // The events exist before the race starts, so only the uploads compete with each other.
  const eventos = await Promise.all([newEvento(token), newEvento(token), newEvento(token)]);
  const replies = await Promise.all(
    eventos.map((id) =>
      call(t.url, 'POST', `/api/jornada/1/evento/${id}/foto`, {
        token,
        form: fileForm('foto', 'image/jpeg', 'x'.repeat(45 * 1024)),
      }),
    ),
  );
  // Two files make 90 KiB and fit; a third would make 135 KiB. Which upload loses is not fixed,
  // hence the sort before comparing.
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

  // Logs in, creates the events one after another, then sends one photo to each at the same time
  // and returns the status codes in the order of the events.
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

  // Both rows fill the quota to the last byte, which must still be accepted: 8 × 200 is 1600 KiB,
  // and 500 + 500 + 200 + 4 × 100 is 1600 KiB too.
  test.each([
    ['an empty quota: 12 × 200 KiB, 8 fit', [], 12, 200, 8],
    ['400 KiB left: 5 × 100 KiB, 4 fit', [500, 500, 200], 5, 100, 4],
  ])('%s', async (_case, storedFiles, parallel, eachKib, fit) => {
    await big.admin('POST', '/admin/reset');
    // Sent one at a time, so the space left is settled before the parallel batch. 500 KiB stays
    // under this server's 512 KiB file limit.
    for (const kib of storedFiles) expect(await photos(1, kib * KIB)).toEqual([201]);
    const statuses = await photos(parallel, eachKib * KIB);
    expect(count(statuses, 201)).toBe(fit);
    expect(count(statuses, 413)).toBe(parallel - fit);
    // Once the replies are in, refused uploads included, no upload may remain registered as in
    // flight.
    expect(big.server.ctx.uploadsInFlight.size).toBe(0);
  });
});

describe('a reset while uploads arrive', () => {
  const BOUNDARY = 'rutelo-prueba';
  // Sends the head of a multipart upload and holds the rest until `finish` is called.
  function slowUpload(path: string, token: string, field: string, type: string, extra = '') {
    const head =
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.bin"\r\n` +
      `Content-Type: ${type}\r\n\r\n`;
    // The leading line break ends the file's content; the extra fields and the closing boundary
    // follow, so the server sees the fields only after the file.
    const tail = `\r\n${extra}--${BOUNDARY}--\r\n`;
    const { port } = new URL(t.url);
    let status = 0;
    let text = '';
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    // The listeners are attached before the first write, so an answer or a connection error that
    // comes before `finish` is not missed.
    const answered = new Promise<{ status: number; body: { error?: unknown } }>(
      (resolve, reject) => {
        req.on('error', reject);
        req.on('response', (res) => {
          status = res.statusCode ?? 0;
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status, body: JSON.parse(text) }));
        });
      },
    );
    // The first write also sends the request headers. The request stays open, so the server has
    // part of a file and waits for more.
    req.write(head + 'x'.repeat(8 * 1024));
    return {
      finish: () => {
        req.end(tail);
        return answered;
      },
    };
  }
  // Its file is on disk, being written.
  const arriving = async (before: number) => {
    // Yields to the event loop between looks so that the upload can progress. It has no limit of
    // its own: if no file appears, the test runner's timeout ends the test.
    while (stored().length <= before) await new Promise((resolve) => setImmediate(resolve));
  };
  const docFields = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('');

  test.each([
    ['a photo', 'foto', 'image/jpeg', ''],
    ['a document', 'file', 'application/pdf', docFields({ categoria: 'remito', nombre: 'R' })],
  ])(
    '%s in flight is refused with 409 and leaves nothing behind',
    async (_c, field, type, extra) => {
      await t.admin('POST', '/admin/reset');
      const { accessToken: token } = await t.login();
      const path =
        field === 'foto'
          ? `/api/jornada/1/evento/${await newEvento(token)}/foto`
          : '/api/jornada/1/documento';
      const before = stored().length;
      const upload = slowUpload(path, token, field, type, extra);
      await arriving(before);
      await t.admin('POST', '/admin/reset');
      // The reset has already run while the upload is still open, so this listing is what must
      // remain after the late bytes arrive.
      const afterReset = stored();
      const answer = await upload.finish();
      expect(answer).toEqual({ status: 409, body: { error: expect.any(String) } });
      expect(stored()).toEqual(afterReset);
      const state = await t.admin('GET', '/admin/state');
      // The one document is what the reset leaves; a refused document upload must not add a
      // record.
      expect(state.data.documentos).toHaveLength(1);
    },
  );
});

// Starts its own server to capture the log lines, and because it deletes the stored files that
// other tests would count.
test('a file whose content is gone from disk answers in the envelope, and the log says so', async () => {
  const lines: string[] = [];
  const logged = await startTestServer({ log: (line) => lines.push(line) });
  try {
    const state = await logged.admin('GET', '/admin/state');
    const { archivoUrl } = state.data.documentos[0] as { archivoUrl: string };
    // Removes only the contents; the document's record still points to its file.
    for (const name of readdirSync(logged.server.ctx.uploadsDir)) {
      rmSync(join(logged.server.ctx.uploadsDir, name));
    }
    const reply = await call(logged.url, 'GET', archivoUrl);
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(lines.join('\n')).toMatch(/\[http\] error GET \/archivos\/:id\/:nombre/);
    // In a path shaped like /archivos/:id/:nombre, piece 2 of the split is the id, since piece 0
    // is the empty text before the first slash. The log must name the route by its pattern,
    // without that id.
    expect(lines.join('\n')).not.toContain(archivoUrl.split('/')[2]);
  } finally {
    await logged.close();
  }
});
