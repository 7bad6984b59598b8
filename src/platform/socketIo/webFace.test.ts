// The browser face loads the client on the first connection; what is asked of it before the
// code arrives must still happen once it does.
import {
  eventually,
  waitOutTraffic,
  startRealtimeServer,
  type RealtimeTestServer,
} from '@test/helpers/socketServer';
import * as client from './client';
import { lazyRealtimeSocket } from './index.web';

// Jest cannot run the bundler's import(): the real client, handed over a turn later.
const createRealtimeSocket = lazyRealtimeSocket(() => Promise.resolve(client));

let server: RealtimeTestServer;
beforeEach(async () => {
  server = await startRealtimeServer();
});
afterEach(() => server.close());

test('listeners added before the client loaded hear the connection, and one removed does not', async () => {
  const socket = createRealtimeSocket(server.url, { auth: () => ({ token: 'tok-1' }) });
  const heard: string[] = [];
  const removed = () => heard.push('removed');
  socket.on('connect', () => heard.push('connect'));
  socket.on('connect', removed);
  socket.off('connect', removed);
  expect(socket.connected).toBe(false);

  await eventually(() => socket.connected, 'connection');
  expect(heard).toEqual(['connect']);
  expect(server.handshakes).toEqual(['tok-1']);
  socket.disconnect();
  await eventually(() => server.connectedCount() === 0, 'disconnection');
});

test('a connection closed before the client loaded is never opened', async () => {
  const socket = createRealtimeSocket(server.url, { auth: () => ({ token: 'tok-2' }) });
  socket.disconnect();
  await waitOutTraffic();
  expect(server.handshakes).toEqual([]);
  expect(socket.connected).toBe(false);
});

test('client code that cannot load reaches the caller as a connection error', async () => {
  const failure = new Error('chunk no disponible');
  const socket = lazyRealtimeSocket(() => Promise.reject(failure))(server.url, {
    auth: () => ({ token: 'tok-3' }),
  });
  const errors: unknown[] = [];
  socket.on('connect_error', (e) => errors.push(e));
  await eventually(() => errors.length > 0, 'connect_error');
  expect(errors).toEqual([failure]);
});
