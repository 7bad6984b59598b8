/*
 * Checks the React side of the realtime channel against a running local server: each test drives
 * one service and looks at what the dot or the hooks make of it. The server is shared by the whole
 * run, while the service is rebuilt before each test, so statuses and listeners do not carry over.
 * Calls that change something on screen go through act, and results that need the network are
 * waited for.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { createEventBus } from '@/platform/eventBus/emitter';
import { createRealtimeSocket } from '@/platform/socketIo';
import { colors } from '@/theme';

import { useSocketEvent, useSocketStatus } from './hooks';
import { IndicadorConexion } from './IndicadorConexion';
import { createSocketService, type SocketService } from './socketService';
import {
  eventually,
  waitOutTraffic,
  startRealtimeServer,
  type RealtimeTestServer,
} from '@test/helpers/socketServer';

let server: RealtimeTestServer;
let service: SocketService;

beforeAll(async () => {
  server = await startRealtimeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  service = createSocketService({
    createSocket: createRealtimeSocket,
    origin: () => server.url,
    getAccessToken: () => 't1',
    renew: async () => 't1',
    events: createEventBus(),
  });
});
// The server is shared, so the next test must not start while this client is still counted or
// could hear its broadcasts.
afterEach(async () => {
  service.disconnect();
  await eventually(() => server.connectedCount() === 0, 'clients to leave');
});

const connected = () => eventually(() => service.status === 'connected');

test('IndicadorConexion shows the state in green, amber and red', async () => {
  await render(<IndicadorConexion service={service} style={{ marginLeft: 4 }} />);
  const dot = screen.getByTestId('indicador-conexion');
  expect(dot).toHaveStyle({ backgroundColor: colors.danger, width: 8, height: 8, marginLeft: 4 });
  await act(() => service.connect());
  // connect publishes "connecting" before the handshake, so amber is already there; green needs
  // the server's answer and is waited for.
  expect(dot).toHaveStyle({ backgroundColor: colors.warning });
  await waitFor(() => expect(dot).toHaveStyle({ backgroundColor: colors.success }));
  await act(() => service.disconnect());
  expect(dot).toHaveStyle({ backgroundColor: colors.danger });
  expect(colors).toMatchObject({ success: '#1D9E75', warning: '#BA7517', danger: '#E24B4A' });
});

test('useSocketStatus starts from the current state and stops following once closed', async () => {
  service.connect();
  await connected();
  const { result, unmount } = await renderHook(() => useSocketStatus(service));
  expect(result.current).toBe('connected');
  await act(() => service.disconnect());
  expect(result.current).toBe('disconnected');
  await act(() => service.connect());
  await waitFor(() => expect(result.current).toBe('connected'));
  await unmount();
  let subscribers = 0;
  const probe = service.subscribeStatus(() => subscribers++);
  service.disconnect();
  probe();
  // disconnect publishes once, so the probe hears exactly one status.
  expect(subscribers).toBe(1);
});

test('useSocketEvent calls the latest handler and re-registers when the event changes', async () => {
  service.connect();
  await connected();
  const heard: string[] = [];
  const { rerender, unmount } = await renderHook(
    ({ event, tag }: { event: string; tag: string }) =>
      useSocketEvent<{ n: number }>(event, (p) => heard.push(`${tag}:${event}:${p.n}`), service),
    { initialProps: { event: 'score:update', tag: 'v1' } },
  );
  // Event and service stay the same, so the registration is kept and only the ref moves on to the
  // v2 handler.
  await rerender({ event: 'score:update', tag: 'v2' });
  server.io.emit('score:update', { n: 1 });
  await waitFor(() => expect(heard).toEqual(['v2:score:update:1']));

  await rerender({ event: 'semaforo:cambio', tag: 'v3' });
  // Sent before event 3 on the same connection: a leftover registration would put its entry at
  // heard[1], ahead of the semaforo one.
  server.io.emit('score:update', { n: 2 });
  server.io.emit('semaforo:cambio', { n: 3 });
  await waitFor(() => expect(heard).toHaveLength(2));
  expect(heard[1]).toBe('v3:semaforo:cambio:3');

  await unmount();
  server.io.emit('semaforo:cambio', { n: 4 });
  await waitOutTraffic();
  expect(heard).toHaveLength(2);
});
