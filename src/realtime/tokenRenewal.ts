// A handshake refused over the token. The backend refuses in its middleware and the client never
// retries such a refusal by itself, so the service renews and dials again.
import { isRefusedRenewal } from '@/session';

/** A renewal that failed without being refused (no signal, a backend in trouble) is tried again. */
export const RENEW_RETRY_MS = 5_000;
/** A token renewed for a refused handshake and refused again is not renewed again before this. */
export const RENEW_AGAIN_MIN_MS = 30_000;

/** The last renewal asked for: when, and the token it gave (null until it answers). */
export interface Renewal {
  at: number;
  token: unknown;
}

export function namesRefusedToken(message: string): boolean {
  return message === 'unauthorized' || message.includes('401') || message.includes('jwt');
}

/** How long to hold back the renewal for a handshake refused with `refusedToken`; ≤ 0: now. */
export function renewalWaitMs(last: Renewal | null, refusedToken: string, nowMs: number): number {
  // Only the token our own last renewal gave can be refused "again"; any other is new.
  return last?.token === refusedToken ? last.at + RENEW_AGAIN_MIN_MS - nowMs : 0;
}

export interface HandshakeRenewalDeps {
  getAccessToken: () => string | null;
  /** The shared renewal of the session store; emits the refreshed event when it succeeds. */
  renew: () => Promise<unknown>;
  isWanted: () => boolean;
  /** The connection object of the moment, compared by identity only. */
  connection: () => unknown;
  reconnect: () => void;
}

export interface HandshakeRenewal {
  onRefusedToken(refusedToken: string): void;
  /** Forgets a renewal waiting to be retried; one already asked for still answers. */
  cancel(): void;
}

export function createHandshakeRenewal(deps: HandshakeRenewalDeps): HandshakeRenewal {
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let lastRenewal: Renewal | null = null;

  function schedule(ms: number, run: () => void): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (deps.isWanted() && deps.getAccessToken()) run();
    }, ms);
  }

  function renewAndReconnect(): void {
    const renewal: Renewal = { at: Date.now(), token: null };
    lastRenewal = renewal;
    const refused = deps.connection();
    deps.renew().then(
      // The refreshed event has reconnected already; this covers a renewal that emitted none.
      (token) => {
        renewal.token = token;
        if (deps.isWanted() && deps.connection() === refused) deps.reconnect();
      },
      (err: unknown) => {
        // A refused renewal has ended the session through the session store's logout path.
        if (!isRefusedRenewal(err)) schedule(RENEW_RETRY_MS, renewAndReconnect);
      },
    );
  }

  return {
    onRefusedToken(refusedToken) {
      const current = deps.getAccessToken();
      if (!deps.isWanted() || !current) return;
      if (current !== refusedToken) {
        // Renewed meanwhile by someone else: the new token needs no renewal of its own.
        deps.reconnect();
        return;
      }
      const wait = renewalWaitMs(lastRenewal, refusedToken, Date.now());
      if (wait <= 0) renewAndReconnect();
      else schedule(wait, renewAndReconnect);
    },
    cancel() {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}
