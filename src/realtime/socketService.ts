// The one realtime connection of the process. The app only listens; the backend pushes the
// driver's jornada, light and score changes. A refused token is renewed once; only a refused
// renewal ends the session (through the session store's own logout path).

import { getBackendOrigin } from '@/config';
import { eventBus as defaultEventBus, type EventBus } from '@/platform/eventBus';
import {
  createRealtimeSocket as defaultCreateSocket,
  type CreateRealtimeSocket,
  type RealtimeSocket,
} from '@/platform/socketIo';
import { authStore, isRefusedRenewal, TOKEN_REFRESHED_EVENT } from '@/session';

/** A renewal that failed without being refused (no signal, a backend in trouble) is tried again. */
export const RENEW_RETRY_MS = 5_000;
/** A token renewed for a refused handshake and refused again is not renewed again before this. */
export const RENEW_AGAIN_MIN_MS = 30_000;

export type SocketStatus = 'disconnected' | 'connecting' | 'connected';
export type SocketListener = (...args: unknown[]) => void;
export type Remove = () => void;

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

interface Registration {
  event: string;
  attached: SocketListener;
}

function namesRefusedToken(message: string): boolean {
  return message === 'unauthorized' || message.includes('401') || message.includes('jwt');
}

export function createSocketService(deps: SocketServiceDeps): SocketService {
  let socket: RealtimeSocket | null = null;
  let status: SocketStatus = 'disconnected';
  // Set by connect, cleared by disconnect: a channel never asked for is not a lost one.
  let isWanted = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // The last renewal this service asked for: when, and the token it gave.
  let lastRenewal: { at: number; token: unknown } | null = null;
  const subscribers = new Set<{ notify: (s: SocketStatus) => void }>();
  // Every live registration, whether or not a connection existed when it was made: each new
  // connection object gets all of them, so no screen goes deaf after a token renewal.
  const registrations: Registration[] = [];

  function notifyStatus(next: SocketStatus): void {
    status = next;
    for (const s of [...subscribers]) s.notify(next);
  }

  // Detaching the listeners too means a dropped object can never deliver to a screen again.
  // A quiet drop forgets the object first, so its own "disconnect" publishes nothing.
  function drop({ quiet }: { quiet: boolean }): void {
    const old = socket;
    if (!old) return;
    if (quiet) socket = null;
    old.disconnect();
    for (const r of registrations) old.off(r.event, r.attached);
    socket = null;
  }

  function schedule(ms: number, run: () => void): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (isWanted && deps.getAccessToken()) run();
    }, ms);
  }

  function renewAndReconnect(): void {
    const renewal: { at: number; token: unknown } = { at: Date.now(), token: null };
    lastRenewal = renewal;
    const refused = socket;
    deps.renew().then(
      // The refreshed event has reconnected already; this covers a renewal that emitted none.
      (token) => {
        renewal.token = token;
        if (isWanted && socket === refused) reconnect();
      },
      (err: unknown) => {
        // A refused renewal has ended the session through the session store's logout path.
        if (!isRefusedRenewal(err)) schedule(RENEW_RETRY_MS, renewAndReconnect);
      },
    );
  }

  // The backend refuses in its middleware and the client never retries such a refusal by itself.
  function onRefusedToken(refusedToken: string): void {
    const current = deps.getAccessToken();
    if (!isWanted || !current) return;
    if (current !== refusedToken) {
      // Renewed meanwhile by someone else: the new token needs no renewal of its own.
      reconnect();
      return;
    }
    const last = lastRenewal;
    const wait = last?.token === refusedToken ? last.at + RENEW_AGAIN_MIN_MS - Date.now() : 0;
    if (wait <= 0) renewAndReconnect();
    else schedule(wait, renewAndReconnect);
  }

  function connect(): void {
    if (!deps.getAccessToken()) return;
    isWanted = true;
    if (socket?.connected) return;
    drop({ quiet: false });
    notifyStatus('connecting');
    // Read at every attempt of this object, the client's own reconnections included.
    let sentWith = '';
    const auth = () => {
      sentWith = deps.getAccessToken() ?? '';
      return { token: sentWith };
    };
    let sock: RealtimeSocket;
    try {
      sock = deps.createSocket(deps.origin(), { auth });
    } catch (err) {
      console.error('[socket] connect —', err);
      notifyStatus('disconnected');
      return;
    }
    socket = sock;
    for (const r of registrations) sock.on(r.event, r.attached);
    // A late event of an object already replaced must not publish, nor log the driver out
    // over the token it was made with.
    const own =
      (handler: SocketListener): SocketListener =>
      (...args) => {
        if (socket === sock) handler(...args);
      };
    sock.on(
      'connect',
      own(() => notifyStatus('connected')),
    );
    sock.on(
      'disconnect',
      own(() => notifyStatus('disconnected')),
    );
    sock.on(
      'connect_error',
      own((err) => {
        const message = (err as { message?: unknown } | undefined)?.message;
        const isRefused = namesRefusedToken(typeof message === 'string' ? message : '');
        notifyStatus('disconnected');
        if (isRefused) onRefusedToken(sentWith);
      }),
    );
  }

  // One "disconnected" per call, however the object reports its own end.
  function disconnect(): void {
    isWanted = false;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    drop({ quiet: true });
    notifyStatus('disconnected');
  }

  function reconnect(): void {
    if (!deps.getAccessToken()) return;
    drop({ quiet: false });
    connect();
  }

  function on(event: string, listener: SocketListener): Remove {
    // A wrapper per registration: the same function registered twice is removed one at a time,
    // and a throwing screen handler cannot stop the client's delivery to the others.
    const attached: SocketListener = (...args) => {
      try {
        listener(...args);
      } catch (err) {
        console.error(`[socket] listener ${event} —`, err);
      }
    };
    const registration = { event, attached };
    registrations.push(registration);
    socket?.on(event, attached);
    return () => {
      const i = registrations.indexOf(registration);
      if (i < 0) return;
      registrations.splice(i, 1);
      socket?.off(event, attached);
    };
  }

  function subscribeStatus(subscriber: (s: SocketStatus) => void): Remove {
    const entry = { notify: subscriber };
    subscribers.add(entry);
    return () => void subscribers.delete(entry);
  }

  deps.events.on(TOKEN_REFRESHED_EVENT, reconnect);

  return {
    get status() {
      return status;
    },
    get isOffline() {
      return isWanted && status === 'disconnected';
    },
    connect,
    disconnect,
    reconnect,
    on,
    subscribeStatus,
  };
}

export const socketService: SocketService = createSocketService({
  createSocket: defaultCreateSocket,
  origin: getBackendOrigin,
  getAccessToken: () => authStore.getAccessToken(),
  renew: () => authStore.refresh(),
  events: defaultEventBus,
});
