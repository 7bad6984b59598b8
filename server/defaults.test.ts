/*
 * Checks, from a client's side, the limits a server sets on secrets, tokens, origins and file
 * modes. One server with a known JWT secret and one named origin serves the token and CORS cases,
 * over HTTP and socket.io. The secret-length and file-mode cases create servers of their own,
 * since they depend on other start settings.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';
import { io } from 'socket.io-client';

import { createServer, startTestServer, type TestServer } from './index';
import { call } from './testing/call';

/**
 * Thirty random bytes give 40 base64url characters, above the 32-character minimum tested below.
 * The test keeps the value so that it can sign a token with the server's own key.
 */
const SECRET = randomBytes(30).toString('base64url');
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ jwtSecret: SECRET, corsOrigins: ['https://app.rutelo.example'] });
});
afterAll(() => t.close());

/** The message of the first connection error of a socket opened with that token. */
async function socketRefusal(token: string, extraHeaders?: Record<string, string>) {
  // `forceNew` keeps a call from sharing the connection of an earlier one to the same URL, and
  // without reconnection the first refusal is final.
  const socket = io(t.url, {
    transports: ['websocket'],
    auth: { token },
    extraHeaders,
    reconnection: false,
    forceNew: true,
  });
  // Settles on `connect_error` alone, so a connection that is accepted leaves the test waiting
  // until the runner's time limit.
  const message = await new Promise<string>((resolve) =>
    socket.once('connect_error', (e) => resolve(e.message)),
  );
  socket.disconnect();
  return message;
}

test('a secret shorter than 32 characters is refused at start', async () => {
  // The second value has 31 characters, one short of the limit, and so pins the boundary.
  for (const weak of [{ jwtSecret: 'x' }, { adminToken: 'k'.repeat(31) }]) {
    await expect(createServer({ dbPath: ':memory:', quiet: true, ...weak })).rejects.toThrow(
      /32 caracteres/,
    );
  }
});

test('a well-signed token without expiry is refused, over HTTP and on the socket', async () => {
  // No expiry is set, so the payload carries `iat` but no `exp`; the signature uses the server's
  // own secret and cannot be the cause of the 401.
  const forever = await new SignJWT({
    role: 'chofer',
    typ: 'access',
    choferId: 1,
    personaId: 101,
    camionId: 1,
    patente: 'AB123CD',
  })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('rutelo-standin')
    .setIssuedAt()
    .sign(new TextEncoder().encode(SECRET));
  expect((await call(t.url, 'GET', '/api/semaforo/1', { token: forever })).status).toBe(401);
  const refused = await socketRefusal(forever);
  expect(refused).toBe('unauthorized');
});

describe('CORS', () => {
  test.each([
    ['the web build on loopback', 'http://127.0.0.1:8123', true],
    ['localhost on another port', 'http://localhost:19006', true],
    ['an origin the setting names', 'https://app.rutelo.example', true],
    ['any other page', 'https://evil.example', false],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.example', false],
  ])('%s (%s) → allowed: %s', async (_case, origin, allowed) => {
    const reply = await fetch(`${t.url}/api/auth/login-chofer`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // An allowed origin comes back literally, not as `*`; for a refused one the header is absent
    // and `get` returns null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  test.each([
    ['another page', 'https://evil.example', true],
    ['the web build on loopback', 'http://127.0.0.1:8123', false],
  ])(
    'a realtime connection from %s (%s) → refused before its token is read: %s',
    async (_c, origin, early) => {
      const message = await socketRefusal('basura', { Origin: origin });
      // 'basura' is no token, so an origin that passes ends in 'unauthorized'; another message
      // means the refusal came earlier.
      expect(message !== 'unauthorized').toBe(early);
    },
  );
});

test('the database and its WAL are readable by their owner only', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rutelo-modes-'));
  const server = await createServer({ dataDir, quiet: true, port: 0 });
  try {
    await call(server.url, 'POST', '/api/auth/login-chofer', {
      body: { dni: '28999888', password: 'rutelo2026' },
    });
    for (const file of ['rutelo.db', 'rutelo.db-wal', 'jwt-secret', 'admin-token']) {
      // The mask drops the file-type bits from the mode, and pairing it with the name makes a
      // failure say which file was wrong.
      expect([file, statSync(join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
