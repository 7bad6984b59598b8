/*
 * Runs the socket service against a local server and checks its connection life cycle, token
 * renewal, listeners and status publications. setup builds a service whose token, origin and
 * renewal live in a mutable ctx, so a test changes the world by assigning to ctx and then triggers
 * the service. What happened is read from two sides: ctx keeps the published statuses, the
 * renewals and the socket objects made, while the server keeps the handshakes with their tokens.
 * Absence is checked after waitOutTraffic, which leaves time for an unwanted event to show up.
 */
import { createEventBus } from '@/platform/eventBus/emitter';
import { createRealtimeSocket, type RealtimeSocket } from '@/platform/socketIo';
import { RefreshRefusedError, TOKEN_REFRESHED_EVENT } from '@/session';

import { createSocketService, type SocketStatus } from './socketService';
import {
  eventually,
  waitOutTraffic,
  startRealtimeServer,
  type RealtimeTestServer,
} from '@test/helpers/socketServer';

let server: RealtimeTestServer;
let deadUrl: string;

beforeAll(async () => {
  // A server started and closed at once leaves an address where nothing answers, which gives a
  // dial that fails without any refusal from a backend.
  const dead = await startRealtimeServer();
  deadUrl = dead.url;
  await dead.close();
  server = await startRealtimeServer();
});
afterAll(() => server.close());

const cleanups: (() => void)[] = [];
// Clients leave before the records are cleared; in the other order a late handshake of this test
// could be counted in the next one. The lists are emptied in place because they belong to the
// shared server.
afterEach(async () => {
  while (cleanups.length) cleanups.pop()!();
  await eventually(() => server.connectedCount() === 0, 'clients to leave');
  server.handshakes.length = 0;
  server.transports.length = 0;
  server.refuseWith = null;
  server.refusedTokens.clear();
});

/**
 * Builds a service around ctx. Token, origin and renew are reached through closures, so a value
 * assigned to ctx later is the one the service reads at its next attempt. Passing null stands for
 * a driver who is not signed in.
 */
function setup(initialToken: string | null = 't1') {
  const events = createEventBus();
  const made: RealtimeSocket[] = [];
  const ctx = {
    token: initialToken,
    origin: server.url,
    statuses: [] as SocketStatus[],
    renewals: 0,
    /** What a renewal does; by default the session store's success: a new token, then the event. */
    renew: async (): Promise<string> => {
      // The counter has already gone up when this runs, so the first renewal gives t2 and the
      // second t3.
      ctx.token = `t${ctx.renewals + 1}`;
      // The service reconnects inside this emit, before the renewal's promise resolves; its own
      // follow-up then finds another socket in place and does not reconnect a second time.
      events.emit(TOKEN_REFRESHED_EVENT);
      return ctx.token;
    },
    made,
    events,
  };
  const service = createSocketService({
    createSocket: (url, options) => {
      // Still a working socket; the wrapper just keeps each object, so that tests can tell a
      // reconnection by the client (one object) from a replacement by the service (two).
      const s = createRealtimeSocket(url, options);
      made.push(s);
      return s;
    },
    origin: () => ctx.origin,
    getAccessToken: () => ctx.token,
    renew: () => {
      ctx.renewals += 1;
      return ctx.renew();
    },
    events,
  });
  // Subscribed before any connect, so ctx.statuses holds the full sequence from the first
  // "connecting" on.
  service.subscribeStatus((s) => ctx.statuses.push(s));
  cleanups.push(() => service.disconnect());
  return { service, ctx };
}

describe('connect', () => {
  test('without an access token nothing is made and nothing published', async () => {
    const { service, ctx } = setup(null);
    service.connect();
    await waitOutTraffic();
    expect([ctx.made.length, ctx.statuses, service.status]).toEqual([0, [], 'disconnected']);
    expect(server.handshakes).toEqual([]);
  });

  test('opens one WebSocket connection with the token; a second call while connected does nothing', async () => {
    const { service, ctx } = setup('t1');
    service.connect();
    // Published synchronously by connect, before the server has answered.
    expect(service.status).toBe('connecting');
    await eventually(() => service.status === 'connected');
    service.connect();
    await waitOutTraffic();
    expect(ctx.statuses).toEqual(['connecting', 'connected']);
    expect(server.handshakes).toEqual(['t1']);
    expect(server.transports).toEqual(['websocket']);
    expect(ctx.made).toHaveLength(1);
  });

  test('over an object that is still trying, drops it and makes a new one', async () => {
    const { service, ctx } = setup('t1');
    ctx.origin = deadUrl;
    service.connect();
    await eventually(() => ctx.statuses.includes('disconnected'), 'the refused dial');
    ctx.origin = server.url;
    // The first object exists but is not connected, so connect does not return early: it drops
    // that object and dials the origin as it is now.
    service.connect();
    await eventually(() => service.status === 'connected');
    expect(ctx.made).toHaveLength(2);
    expect(ctx.statuses).toEqual(['connecting', 'disconnected', 'connecting', 'connected']);
    // The dropped object stays quiet: no more retries publish anything.
    ctx.statuses.length = 0;
    await waitOutTraffic(1_500);
    expect(ctx.statuses).toEqual([]);
  });

  test('a connection lost on the way is restored by the client with the same token and listeners', async () => {
    const { service, ctx } = setup('t1');
    const got: unknown[] = [];
    service.on('score:update', (p) => got.push(p));
    service.connect();
    await eventually(() => service.status === 'connected');
    // The client restores this by itself on the same object. "connecting" comes only from the
    // service's connect, so the sequence goes from "disconnected" straight to "connected" and ends
    // at four entries.
    server.cutConnections();
    await eventually(() => ctx.statuses.length === 4, 'the reconnection');
    expect(ctx.statuses).toEqual(['connecting', 'connected', 'disconnected', 'connected']);
    expect(server.handshakes).toEqual(['t1', 't1']);
    server.io.emit('score:update', { scoreHoy: 88 });
    await eventually(() => got.length === 1);
    expect(ctx.made).toHaveLength(1);
  });
});

test('offline only while a wanted connection is down: not before connect, not after disconnect', async () => {
  const { service } = setup('t1');
  expect(service.isOffline).toBe(false);
  service.connect();
  await eventually(() => service.status === 'connected');
  expect(service.isOffline).toBe(false);
  server.cutConnections();
  await eventually(() => service.isOffline, 'the drop to count as offline');
  await eventually(() => service.status === 'connected', 'the reconnection');
  expect(service.isOffline).toBe(false);
  // The status is the same as after a lost connection; what differs is that disconnect also
  // withdraws the wish to be connected, so isOffline turns false.
  service.disconnect();
  expect([service.status, service.isOffline]).toEqual(['disconnected', false]);

  // A second service that has never been connected: being wanted and down is enough to count as
  // offline.
  const dead = setup('t1');
  dead.ctx.origin = deadUrl;
  dead.service.connect();
  await eventually(() => dead.service.isOffline, 'an unreachable backend to count as offline');
});

describe('refused handshake', () => {
  // "unauthorized" must match as a whole, while "401" and "jwt" may stand anywhere in the message.
  // The match is case-sensitive, so "jwt expired" asks for a renewal and "JWT expired" does not.
  test.each([
    ['unauthorized', 1],
    ['jwt expired', 1],
    ['invalid jwt signature', 1],
    ['HTTP 401', 1],
    ['Unauthorized', 0],
    ['JWT expired', 0],
    ['server full', 0],
    ['', 0],
  ])('"%s" asks for %i renewal(s) and publishes "disconnected"', async (message, renewals) => {
    // Refuses whatever token comes. With "jwt expired", t1 is refused and renewed to t2, then t2
    // is refused too; as t2 is the token the last renewal gave, the next one is put off by about
    // 30,000 ms and the count stays at 1.
    server.refuseWith = message;
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => ctx.statuses.length >= 2, 'the refusal');
    // Just the first two, because a renewal reconnects and publishes more after them.
    expect(ctx.statuses.slice(0, 2)).toEqual(['connecting', 'disconnected']);
    await waitOutTraffic();
    // A renewed token refused again is not renewed again at once.
    expect(ctx.renewals).toBe(renewals);
  });

  test('an expired token is renewed once and the channel comes back with the new one', async () => {
    // Refuses t1 alone, so the renewed t2 gets through, unlike refuseWith, which turns every token
    // away.
    server.refusedTokens.add('t1');
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected', 'the renewed connection');
    expect(server.handshakes).toEqual(['t1', 't2']);
    expect(ctx.renewals).toBe(1);
  });

  test('a refused renewal leaves the channel down and renews no more', async () => {
    server.refusedTokens.add('t1');
    const { service, ctx } = setup('t1');
    // A refused renewal emits no refreshed event and is not scheduled again, so nothing is left
    // that would bring the channel back.
    ctx.renew = () => Promise.reject(new RefreshRefusedError('Refresh token inválido'));
    service.connect();
    await eventually(() => ctx.renewals === 1, 'the renewal');
    await waitOutTraffic();
    expect([service.status, ctx.renewals, server.handshakes]).toEqual(['disconnected', 1, ['t1']]);
  });

  test("the client's own reconnection carries the token current at that attempt", async () => {
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected');
    // Changed without the refreshed event, so the service does nothing yet; t9 is picked up when
    // the client asks for its auth data at the next attempt.
    ctx.token = 't9';
    server.cutConnections();
    await eventually(() => server.handshakes.length === 2, 'the reconnection');
    expect(server.handshakes).toEqual(['t1', 't9']);
    expect(ctx.renewals).toBe(0);
  });

  test('a transport error without a message only publishes "disconnected"', async () => {
    const { service, ctx } = setup('t1');
    // No backend answers here, so the error does not name a refused token and handling ends with
    // the publication.
    ctx.origin = deadUrl;
    service.connect();
    await eventually(() => ctx.statuses.includes('disconnected'));
    expect(ctx.renewals).toBe(0);
  });
});

describe('listeners', () => {
  test('one registered before the first connection reaches every later connection object', async () => {
    const { service, ctx } = setup('t1');
    const got: unknown[] = [];
    service.on('jornada:update', (p) => got.push(p));
    service.connect();
    await eventually(() => service.status === 'connected');
    ctx.token = 't2';
    // The service listens for this event and reconnects on it, which replaces the socket object
    // even though the old one was still connected.
    ctx.events.emit(TOKEN_REFRESHED_EVENT);
    await eventually(() => server.handshakes.length === 2 && service.status === 'connected');
    expect(server.handshakes).toEqual(['t1', 't2']);
    server.io.emit('jornada:update', { jornada: { choferId: 4 } });
    await eventually(() => got.length === 1);
    // Waits on after the first delivery, so that a listener attached twice would show as a second
    // entry.
    await waitOutTraffic();
    expect(got).toEqual([{ jornada: { choferId: 4 } }]);
  });

  test('one registered while connected is carried over to the object that replaces it', async () => {
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected');
    let count = 0;
    service.on('semaforo:cambio', () => count++);
    ctx.token = 't2';
    // Drops the live object, detaching its listeners, and attaches every registration to the new
    // one.
    service.reconnect();
    await eventually(() => service.status === 'connected' && server.handshakes.length === 2);
    server.io.emit('semaforo:cambio');
    await eventually(() => count === 1);
    await waitOutTraffic();
    expect(count).toBe(1);
  });

  test('removal detaches from the current object and from every later one', async () => {
    const { service, ctx } = setup('t1');
    let kept = 0;
    let removed = 0;
    service.on('semaforo:cambio', () => kept++);
    const remove = service.on('semaforo:cambio', () => removed++);
    service.connect();
    await eventually(() => service.status === 'connected');
    remove();
    // The second removal no longer finds its registration and does nothing; in particular it must
    // not take out the neighbour that counts kept.
    remove();
    server.io.emit('semaforo:cambio');
    await eventually(() => kept === 1);
    ctx.events.emit(TOKEN_REFRESHED_EVENT);
    await eventually(() => server.handshakes.length === 2 && service.status === 'connected');
    server.io.emit('semaforo:cambio');
    await eventually(() => kept === 2);
    await waitOutTraffic();
    expect(removed).toBe(0);
  });

  test('the same function registered twice is removed one registration at a time', async () => {
    const { service } = setup('t1');
    let count = 0;
    // One function, two registrations: each gets its own wrapper, so removing the first takes away
    // one delivery of the two and the count ends at 1.
    const listener = () => count++;
    const removeFirst = service.on('score:update', listener);
    service.on('score:update', listener);
    service.connect();
    await eventually(() => service.status === 'connected');
    removeFirst();
    server.io.emit('score:update', {});
    await eventually(() => count === 1);
    await waitOutTraffic();
    expect(count).toBe(1);
  });

  test('a throwing listener does not keep the event from the others', async () => {
    const { service } = setup('t1');
    // The failure is expected to be logged; the spy keeps it out of the test output and lets the
    // text be checked below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    let reached = false;
    service.on('score:update', () => {
      throw new Error('pantalla rota');
    });
    // Registered after the throwing one, so it is reached only if that error was caught.
    service.on('score:update', () => (reached = true));
    service.connect();
    await eventually(() => service.status === 'connected');
    server.io.emit('score:update', {});
    await eventually(() => reached);
    expect(error).toHaveBeenCalledWith('[socket] listener score:update —', expect.any(Error));
    error.mockRestore();
  });

  test('after disconnect no event reaches a listener', async () => {
    const { service, ctx } = setup('t1');
    let count = 0;
    service.on('semaforo:cambio', () => count++);
    service.connect();
    await eventually(() => service.status === 'connected');
    service.disconnect();
    expect(ctx.statuses.at(-1)).toBe('disconnected');
    server.io.emit('semaforo:cambio');
    await waitOutTraffic();
    expect(count).toBe(0);
  });
});

describe('reconnect and status', () => {
  test('reconnect without an access token does nothing, also with a live connection', async () => {
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected');
    ctx.token = null;
    // Both ways into reconnect are tried, the event and the direct call. The token is checked
    // before anything is dropped, so the live connection survives.
    ctx.events.emit(TOKEN_REFRESHED_EVENT);
    service.reconnect();
    await waitOutTraffic();
    expect(ctx.statuses).toEqual(['connecting', 'connected']);
    expect(server.handshakes).toEqual(['t1']);
  });

  test('reconnect publishes the drop of the old connection, then the new one', async () => {
    const { service, ctx } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected');
    ctx.token = 't2';
    // The old object reports its end while it is still the current one, so "disconnected" is
    // published before "connecting". The status has left "connected" by the time this returns, so
    // the wait below cannot pass on the old connection.
    service.reconnect();
    await eventually(() => service.status === 'connected');
    expect(ctx.statuses).toEqual([
      'connecting',
      'connected',
      'disconnected',
      'connecting',
      'connected',
    ]);
  });

  test('a subscriber added while connected hears only later publications, in subscription order', async () => {
    const { service } = setup('t1');
    service.connect();
    await eventually(() => service.status === 'connected');
    const heard: string[] = [];
    const removeA = service.subscribeStatus((s) => heard.push(`a:${s}`));
    service.subscribeStatus((s) => heard.push(`b:${s}`));
    // Subscribing does not replay the current status.
    expect(heard).toEqual([]);
    service.disconnect();
    removeA();
    // disconnect publishes even when already disconnected, so b hears it twice while a, removed in
    // between, heard it once.
    service.disconnect();
    expect(heard).toEqual(['a:disconnected', 'b:disconnected', 'b:disconnected']);
  });
});
