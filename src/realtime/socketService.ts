// The one realtime connection of the process. The app only listens; the backend pushes the
// driver's jornada, light and score changes. A refused token is renewed once; only a refused
// renewal ends the session (through the session store's own logout path).

import { getBackendOrigin } from '@/config';
import { eventBus as defaultEventBus, type EventBus } from '@/platform/eventBus';
import {
  createRealtimeSocket as defaultCreateSocket,
  type CreateRealtimeSocket,
} from '@/platform/socketIo';
import { authStore, TOKEN_REFRESHED_EVENT } from '@/session';

import { followLifecycle, openConnection, type Connection } from './connection';
import { createRegistrations } from './registrations';
import { createStatusChannel } from './statusChannel';
import { createHandshakeRenewal } from './tokenRenewal';
import type { Remove, SocketListener, SocketStatus } from './types';

export type { Remove, SocketListener, SocketStatus } from './types';

export interface SocketServiceDeps {
  createSocket: CreateRealtimeSocket;
  origin: () => string;
  getAccessToken: () => string | null;
  /** The shared renewal of the session store; emits the refreshed event when it succeeds. */
  renew: () => Promise<unknown>;
  events: EventBus;
}

export interface SocketService {
  readonly status: SocketStatus;
  /** Asked to be connected and not connected: the backend is out of reach, whatever the screen. */
  readonly isOffline: boolean;
  connect(): void;
  disconnect(): void;
  reconnect(): void;
  on(event: string, listener: SocketListener): Remove;
  subscribeStatus(subscriber: (status: SocketStatus) => void): Remove;
}

export function createSocketService(deps: SocketServiceDeps): SocketService {
  let current: Connection | null = null;
  // Set by connect, cleared by disconnect: a channel never asked for is not a lost one.
  let isWanted = false;
  const channel = createStatusChannel();
  const registrations = createRegistrations(() => current?.socket ?? null);
  const renewal = createHandshakeRenewal({
    getAccessToken: () => deps.getAccessToken(),
    renew: () => deps.renew(),
    isWanted: () => isWanted,
    connection: () => current,
    reconnect: () => reconnect(),
  });

  // Detaching the listeners too means a dropped object can never deliver to a screen again. A
  // quiet drop is one whose end the caller publishes itself.
  function drop({ quiet }: { quiet: boolean }): void {
    const old = current;
    if (!old) return;
    old.isMuted = quiet;
    old.socket.disconnect();
    registrations.detachFrom(old.socket);
    current = null;
  }

  function connect(): void {
    if (!deps.getAccessToken()) return;
    isWanted = true;
    if (current?.socket.connected) return;
    drop({ quiet: false });
    channel.publish('connecting');
    const conn = openConnection(deps);
    if (!conn) {
      channel.publish('disconnected');
      return;
    }
    current = conn;
    registrations.attachTo(conn.socket);
    followLifecycle(conn, () => current === conn, {
      connected: () => channel.publish('connected'),
      disconnected: () => channel.publish('disconnected'),
      refusedToken: (token) => renewal.onRefusedToken(token),
    });
  }

  // One "disconnected" per call, however the object reports its own end.
  function disconnect(): void {
    isWanted = false;
    renewal.cancel();
    drop({ quiet: true });
    channel.publish('disconnected');
  }

  function reconnect(): void {
    if (!deps.getAccessToken()) return;
    drop({ quiet: false });
    connect();
  }

  deps.events.on(TOKEN_REFRESHED_EVENT, reconnect);

  return {
    get status() {
      return channel.status;
    },
    get isOffline() {
      return isWanted && channel.status === 'disconnected';
    },
    connect,
    disconnect,
    reconnect,
    on: (event, listener) => registrations.add(event, listener),
    subscribeStatus: (subscriber) => channel.subscribe(subscriber),
  };
}

export const socketService: SocketService = createSocketService({
  createSocket: defaultCreateSocket,
  origin: getBackendOrigin,
  getAccessToken: () => authStore.getAccessToken(),
  renew: () => authStore.refresh(),
  events: defaultEventBus,
});
