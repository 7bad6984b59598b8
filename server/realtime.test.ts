/*
 * Drives the realtime side through real client connections: who may connect, which driver hears an
 * event and what ends a connection. The tests share one server, reset before each of them, and
 * `open` records sockets in `sockets` so they are disconnected afterwards. Where an event is
 * expected, its promise is armed first and the admin or driver call that causes it comes after.
 */
import { io, type Socket } from 'socket.io-client';

import { startTestServer, DEMO, type TestServer } from './index';
import { MAX_SOCKETS_PER_TOKEN } from './realtime';
import { call } from './testing/call';

let t: TestServer;
const sockets: Socket[] = [];
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => t.admin('POST', '/admin/reset'));
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

/**
 * `forceNew` guarantees each call a connection of its own, which the per-token count depends on.
 * Reconnection is off unless asked for, so a dropped socket stays down.
 */
function open(token: unknown, reconnection = false): Socket {
  const socket = io(t.url, {
    transports: ['websocket'],
    auth: { token },
    reconnection,
    reconnectionDelay: 10,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

// A socket opened before a slower step may already be connected by the time this is asked.
const connected = (s: Socket) =>
  new Promise<void>((resolve, reject) => {
    if (s.connected) return resolve();
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
const refusal = (s: Socket) =>
  new Promise<string>((resolve) => s.once('connect_error', (e) => resolve(e.message)));
/**
 * Call this before the action that causes the event: one that arrives with no listener is lost,
 * and the promise would never settle.
 */
const next = (s: Socket, event: string) =>
  new Promise<unknown>((resolve) => s.once(event, resolve));

test('missing, wrong, expired and GPS tokens are refused with "unauthorized"', async () => {
  const login = await t.login();
  const expired = await t.server.ctx.signer.sign(
    { role: 'chofer', typ: 'access', choferId: 1, personaId: 101, camionId: 1, patente: 'AB123CD' },
    -5,
  );
  // The GPS token comes from a valid sign-in, but the handshake verifies for type `access`.
  for (const token of [undefined, '', 'basura', expired, login.gpsToken]) {
    expect(await refusal(open(token))).toBe('unauthorized');
  }
});

test('ending the sessions drops open sockets, whose own reconnection is then refused', async () => {
  const login = await t.login();
  const open1 = open(login.accessToken, true);
  await connected(open1);
  // Both promises are armed before the sessions are revoked. The server closes the transport,
  // which the client reports as "transport close" and follows with its own retry; a server-side
  // `disconnect` would stop it retrying, and `reconnection` would hang.
  const closed = new Promise<string>((resolve) => open1.once('disconnect', resolve));
  const reconnection = refusal(open1);
  const other = open(
    (await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password)).accessToken,
  );
  await connected(other);
  await t.admin('POST', '/admin/choferes/1/revocar-sesiones');
  expect(await closed).toBe('transport close');
  expect(await reconnection).toBe('unauthorized');
  expect(await refusal(open(login.accessToken))).toBe('unauthorized');
  expect(other.connected).toBe(true);
});

test('events reach the driver concerned and no one else', async () => {
  const uno = open((await t.login()).accessToken);
  const tres = open(
    (await t.login(DEMO.sinConsentimiento.dni, DEMO.sinConsentimiento.password)).accessToken,
  );
  await Promise.all([connected(uno), connected(tres)]);
  const strays: string[] = [];
  // Driver 3 has no part in the changes below until the final `marca`, so an event sent to the
  // wrong room would land here.
  tres.onAny((event) => strays.push(event));

  const semaforo = next(uno, 'semaforo:cambio');
  await t.admin('PUT', '/admin/camiones/1/semaforo', { estado: 'rojo', minutosDescanso: 90 });
  expect(await semaforo).toEqual(
    expect.objectContaining({ camionId: 1, estado: 'ROJO', minutosDescanso: 90 }),
  );

  const score = next(uno, 'score:update');
  await t.admin('PUT', '/admin/choferes/1/score', {
    disponible: true,
    score: { scoreHoy: 71 },
    clasificacion: { emoji: '🟠', label: 'Regular' },
  });
  expect(await score).toEqual(expect.objectContaining({ camionId: 1, scoreHoy: 71, emoji: '🟠' }));

  const jornada = next(uno, 'jornada:update');
  const light = next(uno, 'semaforo:cambio');
  const token = (await t.login()).accessToken;
  await call(t.url, 'POST', '/api/jornada/1/llegar', { token });
  expect(await jornada).toEqual({
    jornada: expect.objectContaining({ choferId: 1, camionId: 1, estado: 'finalizada' }),
  });
  expect(await light).toEqual(expect.objectContaining({ estado: 'ESPERA' }));

  // A last event for driver 3 proves his socket was listening all along.
  const own = next(tres, 'marca');
  await t.admin('POST', '/admin/emit', { choferId: 3, event: 'marca' });
  await own;
  // Events keep their order on one connection, so an earlier stray would already be in the list
  // when `marca` arrives.
  expect(strays).toEqual(['marca']);
});

test('an assignment announces the new jornada to its driver', async () => {
  const dos = open((await t.login(DEMO.temporal.dni, DEMO.temporal.password)).accessToken);
  await connected(dos);
  const update = next(dos, 'jornada:update');
  const assigned = await t.admin('POST', '/admin/camiones/2/jornada', {
    tramo: {
      orden: 1,
      nombre: 'Rosario – Zárate',
      distanciaKm: 210,
      estado: 'libre',
      latDestino: -34.09,
      lngDestino: -59.02,
    },
    etaMin: 180,
    semaforo: { estado: 'VERDE' },
  });
  expect(await update).toEqual({
    jornada: expect.objectContaining({
      jornadaId: assigned.data.jornadaId,
      choferId: 2,
      camionId: 2,
    }),
  });
});

test('one token holds a few sockets at most; one closed gives its place back', async () => {
  const { accessToken } = await t.login();
  const held = Array.from({ length: MAX_SOCKETS_PER_TOKEN }, () => open(accessToken));
  await Promise.all(held.map(connected));
  const extra = open(accessToken);
  expect(await refusal(extra)).toBe('demasiadas conexiones');
  // Another sign-in of the same driver has places of its own.
  const other = open((await t.login()).accessToken);
  await connected(other);

  held[0].disconnect();
  // The server frees the place when it sees the connection close, which may be after `disconnect`
  // returns here, so the first attempts can still be refused. A place never given back shows up as
  // a test timeout.
  await new Promise<void>((resolve) => {
    const retry = () => {
      const again = open(accessToken);
      again.once('connect', () => resolve());
      again.once('connect_error', () => setImmediate(retry));
    };
    retry();
  });
});
