/*
 * Checks how secrets are accepted, created and stored, then three behaviours of a running server:
 * what its request log shows, how a socket ends when its token runs out, and which Host names get
 * an answer. The secret tests call loadOrCreateSecret directly, or createServer with an in-memory
 * database. The rest start a real server on a local port and talk to it over HTTP or a websocket.
 * Whatever a test opens, it closes in a finally or afterAll, so a failed assertion leaves no
 * server running.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { io } from 'socket.io-client';

import { createServer, startTestServer } from './index';
import { loadOrCreateSecret } from './secrets';
import { call, fileForm } from './testing/call';

/**
 * 24 bytes are 192 bits, which base64url writes as exactly 32 characters without padding: the
 * shortest length secretWeakness accepts.
 */
const strong = () => randomBytes(24).toString('base64url');

describe('secrets', () => {
  // All four are long enough, so another check must refuse them. The repeated hex pattern is the
  // telling one: 48 characters, 16 distinct, 192 estimated bits, so only repeatsItself catches it,
  // at period 16.
  test.each([
    ['32 spaces', ' '.repeat(32)],
    ['one letter repeated', 'k'.repeat(40)],
    ['a short pattern repeated', '0123456789abcdef'.repeat(3)],
    ['two letters', 'ab'.repeat(24)],
  ])('%s is refused as a secret', (_case, weak) => {
    expect(() => loadOrCreateSecret(weak, undefined, 'jwt-secret')).toThrow(/secreto/);
  });

  test('random ones of 32 characters pass', () => {
    for (let i = 0; i < 200; i++) {
      const hex = randomBytes(16).toString('hex');
      expect(loadOrCreateSecret(hex, undefined, 'jwt-secret').value).toBe(hex);
    }
  });

  test('the signing secret may not be the admin key', async () => {
    // The shared value is strong enough on its own, so the refusal has to come from the two
    // settings being equal.
    const same = strong();
    await expect(
      createServer({ dbPath: ':memory:', quiet: true, jwtSecret: same, adminToken: same }),
    ).rejects.toThrow(/distint/);
  });

  test('a kept secret file is narrowed to the owner; a weak one is replaced', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rutelo-secret-'));
    try {
      const file = join(dir, 'admin-token');
      const kept = strong();
      writeFileSync(file, `${kept}\n`, { mode: 0o644 });
      // The mode given to writeFileSync is cut by the process umask; chmod makes the file 0644
      // whatever the umask is.
      chmodSync(file, 0o644);
      expect(loadOrCreateSecret(undefined, dir, 'admin-token').value).toBe(kept);
      // The mask drops the file type bits that stat keeps in mode, leaving the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600);

      // Forty equal letters pass the length check but have one distinct character, so the kept
      // value is passed over and a new one is written to the same file.
      writeFileSync(file, `${'a'.repeat(40)}\n`);
      const replaced = loadOrCreateSecret(undefined, dir, 'admin-token').value;
      expect(replaced).not.toBe('a'.repeat(40));
      expect(statSync(file).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('the request log never carries a file id', async () => {
  const lines: string[] = [];
  const t = await startTestServer({ quiet: false, log: (line) => lines.push(line) });
  try {
    const form = fileForm('file', 'application/pdf', '%PDF-1.4', {
      categoria: 'factura',
      nombre: 'Factura',
    });
    const doc = await call(t.url, 'POST', '/admin/jornadas/1/documentos', {
      token: t.server.adminToken,
      form,
    });
    const url: string = doc.body.data.archivoUrl;
    // The path starts with a slash, so the first piece is empty: "/archivos/ID/name" splits into
    // "", "archivos", ID, name.
    const id = url.split('/')[2];
    expect((await fetch(`${t.url}${url}`)).status).toBe(200);
    expect((await fetch(`${t.url}/archivos/${'0'.repeat(32)}/x.pdf`)).status).toBe(404);
    // Proves that file requests do reach the log; without it, an empty log would pass the two
    // checks below.
    expect(lines.some((l) => l.includes('GET /archivos/'))).toBe(true);
    expect(lines.join('\n')).not.toContain(id);
    expect(lines.join('\n')).not.toContain('0'.repeat(32));
  } finally {
    await t.close();
  }
});

test('a socket past its token is asked to re-read, then ended (not dropped into a logout)', async () => {
  const t = await startTestServer({
    accessTokenTtlSeconds: 1,
    socketExpiry: { graceMs: 200, renewalWaitMs: 200 },
  });
  const socket = io(t.url, {
    transports: ['websocket'],
    auth: { token: (await t.login()).accessToken },
    reconnection: false,
    forceNew: true,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The token life and the two waits add up to 1.4 s, so 4 s leaves room for a slow machine.
    const BOUND_MS = 4000;
    const heard: string[] = [];
    socket.onAny((event: string) => heard.push(event));
    const reason = await new Promise<string>((resolve) => {
      // Resolves instead of rejecting, so a socket that never ends shows up as a readable mismatch
      // in the reason check.
      const timer = setTimeout(() => resolve('still connected'), BOUND_MS);
      socket.once('disconnect', (why) => {
        clearTimeout(timer);
        resolve(why);
      });
    });
    expect(heard).toEqual(['semaforo:cambio', 'jornada:update']);
    // The client reports this reason when the server ends the socket on purpose; a lost connection
    // has another one.
    expect(reason).toBe('io server disconnect');
  } finally {
    socket.disconnect();
    await t.close();
  }
});

describe('a stand-in on loopback', () => {
  let t: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  // fetch sets Host itself; a plain request can name any.
  const statusWithHost = (path: string, host: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${t.url}${path}`, { headers: { ...headers, host } }, (res) => {
        // An unread response body would keep the connection busy, so it is drained although only
        // the status matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  // The last case begins with a loopback address but is a different name, so matching only the
  // start of Host would fail here.
  test.each([
    ['127.0.0.1:4000', 200],
    ['localhost:4000', 200],
    ['[::1]:4000', 200],
    ['rebind.attacker.example', 421],
    ['127.0.0.1.attacker.example:4000', 421],
  ])('console and admin API with Host %s → %i', async (host, status) => {
    expect(await statusWithHost('/despacho', host)).toBe(status);
    // The right admin token goes along, so a 421 can only be due to the Host.
    expect(
      await statusWithHost('/admin/state', host, {
        authorization: `Bearer ${t.server.adminToken}`,
      }),
    ).toBe(status);
  });
});
