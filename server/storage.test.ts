/*
 * Starts real servers on temporary folders, or with an in-memory database, and checks the disk
 * afterwards: folder modes, leftovers from an interrupted upload, and a write that fails. Every
 * test gets its own `root`, removed afterwards. Servers are closed before the folder goes, through
 * `closing` where assertions run while one is up.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type RunningServer } from './app';
import { DEMO } from './seed';
import { call, fileForm } from './testing/call';

// What the stand-in keeps on disk: folders only its user may read, and no half-written file.

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'rutelo-datos-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Shared by all starts, so a second start on the same folder runs with the same secrets. In hex
 * they are 64 and 48 characters long.
 */
const secrets = {
  jwtSecret: randomBytes(32).toString('hex'),
  adminToken: randomBytes(24).toString('hex'),
};
const start = (dataDir: string) =>
  createServer({ dataDir, ...secrets, quiet: true, log: () => undefined });
/**
 * `mode` also carries the file type; the mask leaves the permission bits, so a folder's 0o40700
 * reads as 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
/**
 * Closes the server even when an assertion in `work` throws, so a failing test leaves none
 * running.
 */
async function closing<T>(server: RunningServer, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await server.close();
  }
}

test.each([
  ['made at first start', false],
  ['found open to everyone', true],
])('the data and uploads folders are owner-only: %s', async (_case, existing) => {
  const dataDir = join(root, 'datos');
  if (existing) {
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    // The umask can narrow the mode given to `mkdirSync`, so chmod sets the wide modes exactly.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'uploads'), 0o777);
  }
  const server = await start(dataDir);
  await server.close();
  expect(modeOf(dataDir)).toBe(0o700);
  expect(modeOf(join(dataDir, 'uploads'))).toBe(0o700);
});

test('a start removes what a cut upload left half written, and keeps the stored files', async () => {
  const dataDir = join(root, 'datos');
  // The first start creates the folders and leaves one stored file in uploads, which the second
  // start must not touch.
  await (await start(dataDir)).close();
  const uploads = join(dataDir, 'uploads');
  const kept = readdirSync(uploads);
  expect(kept).toHaveLength(1);
  // A random name that no database row refers to, which is what marks the file as a leftover.
  const orphan = randomBytes(16).toString('hex');
  writeFileSync(join(uploads, orphan), 'mitad de una foto', { mode: 0o600 });

  const server = await start(dataDir);
  await closing(server, async () => {
    // One comparison covers both halves: the orphan is gone and the earlier file is still there.
    expect(readdirSync(uploads)).toEqual(kept);
    const state = await call(server.url, 'GET', '/admin/state', { token: server.adminToken });
    // Sent without a token: the file's own URL is enough to fetch it.
    const doc = await call(server.url, 'GET', state.body.data.documentos[0].archivoUrl);
    expect(doc.status).toBe(200);
  });
});

test('a write that fails on disk is a server error, leaves no file, and is logged', async () => {
  const lines: string[] = [];
  const server = await createServer({
    dbPath: ':memory:',
    ...secrets,
    quiet: true,
    log: (l) => lines.push(l),
  });
  await closing(server, async () => {
    const login = await call(server.url, 'POST', '/api/auth/login-chofer', {
      body: DEMO.listo,
    });
    const token = login.body.data.accessToken as string;
    const { uploadsDir } = server.ctx;
    // Done after the server is up and the driver signed in, so the missing folder makes only the
    // upload fail.
    rmSync(uploadsDir, { recursive: true });
    const reply = await call(server.url, 'POST', '/api/jornada/1/documento', {
      token,
      form: fileForm('file', 'application/pdf', 'x'.repeat(2048), {
        categoria: 'remito',
        nombre: 'R',
      }),
    });
    // Put back so the folder can be listed below; anything written late would show up there.
    mkdirSync(uploadsDir, { mode: 0o700 });
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ error: expect.any(String) });
    // The log line names the route pattern, not the concrete path with shift 1.
    expect(
      lines.some((l) => l.startsWith('[http] error POST /api/jornada/:jornadaId/documento')),
    ).toBe(true);
    expect(existsSync(uploadsDir) && readdirSync(uploadsDir)).toEqual([]);
  });
});
