import { getBackendOrigin } from '@/config';
import { eventBus as defaultEventBus, type EventBus } from '@/platform/eventBus';
import {
  httpClient as defaultHttpClient,
  readBodyWithin,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http';
import { locks as defaultLocks, type Locks } from '@/platform/locks';
import { createProcessLocks } from '@/platform/locks/processLocks';

import { tokenExpiresAt } from './claims';
import { KEYS, secureStorage as defaultSecureStorage, type SecureStorage } from './secureStorage';
import { parseStoredId } from './storedIds';

export const REFRESH_TIMEOUT_MS = 30_000;
export const REFRESH_RETRY_PAUSE_MS = 1_000;
export const TOKEN_REFRESHED_EVENT = 'rt-token-refreshed';
/** An access token this close to its expiry is renewed before it is used. */
export const ACCESS_EXPIRY_MARGIN_MS = 10_000;

/** The backend refused the renewal (or there is nothing to renew with): the session is over. */
export class RefreshRefusedError extends Error {
  name = 'RefreshRefusedError' as const;
}

/** The renewal was answered with a status that says nothing about the session. */
export class RefreshStatusError extends Error {
  name = 'RefreshStatusError' as const;
  constructor(readonly status: number) {
    super(`Refresh falló HTTP ${status}`);
  }
}

export function isRefusedRenewal(e: unknown): e is RefreshRefusedError {
  return e instanceof RefreshRefusedError;
}

export interface PersonaInfo {
  personaId: number;
  choferId: number | null;
  debeCambiarPassword: boolean;
}

export interface AuthStore {
  init(): Promise<void>;
  setTokens(accessToken: string, refreshToken: string): Promise<void>;
  setGpsToken(token: string | null, expiresAt: string | null): Promise<void>;
  setPersonaInfo(info: PersonaInfo): Promise<void>;
  clear(): void;
  getAccessToken(): string | null;
  getRefreshToken(): string | null;
  getGpsToken(): string | null;
  getGpsTokenExpiresAt(): Date | null;
  getPersonaId(): number | null;
  getChoferId(): number | null;
  getDebeCambiarPassword(): boolean;
  setLogoutCallback(callback: () => void): void;
  refresh(): Promise<string>;
  /** The access token when it is still valid, else a renewed one (the shared renewal); none when signed out. */
  validAccessToken(): Promise<string | null>;
}

export interface AuthStoreDeps {
  storage: SecureStorage;
  http: HttpClient;
  events: EventBus;
  origin: () => string;
  /** Shared by everything that shares the stored session; this store's own when none is given. */
  locks?: Locks;
}

/** One renewal at a time among the tabs (and processes) that share the stored session. */
export const RENEWAL_LOCK = 'rutelo-renovacion';

// An ISO 8601 instant: date, time and offset. `new Date` also reads "1" (as 2001) and other
// loose text, which would make up an expiry.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function parseInstant(text: string | null): Date | null {
  if (!text || !ISO_INSTANT.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Readable, and not within the margin of its expiry. */
function isAlive(token: string): boolean {
  const expiresAt = tokenExpiresAt(token);
  return expiresAt !== null && expiresAt - ACCESS_EXPIRY_MARGIN_MS > Date.now();
}

/** A renewal begun before a logout: its outcome belongs to the ended session. */
export class RefreshAbortedError extends Error {}

export class RefreshTimeout extends Error {
  constructor() {
    super('Timeout del refresh');
  }
}

export function createAuthStore(deps: AuthStoreDeps): AuthStore {
  let accessToken: string | null = null;
  let refreshToken: string | null = null;
  let gpsToken: string | null = null;
  let gpsTokenExpiresAt: Date | null = null;
  let personaId: number | null = null;
  let choferId: number | null = null;
  let debeCambiarPassword = false;
  let inFlight: Promise<string> | null = null;
  let logoutCallback: (() => void) | null = null;
  // Bumped by clear(): a renewal that started before a logout must not bring the session back.
  let generation = 0;
  // The one this store replaced last: found in the store, it is a write that failed, not news.
  let formerRefresh: string | null = null;
  let endSession: (e: Error) => void = () => undefined;
  let sessionEnded = newSessionEnd();

  function newSessionEnd(): Promise<never> {
    const ended = new Promise<never>((_resolve, reject) => {
      endSession = reject;
    });
    ended.catch(() => undefined);
    return ended;
  }

  async function setTokens(access: string, refresh: string) {
    if (refreshToken !== refresh) formerRefresh = refreshToken;
    accessToken = access;
    refreshToken = refresh;
    await Promise.all([
      deps.storage.setItem(KEYS.JWT, access),
      deps.storage.setItem(KEYS.REFRESH_JWT, refresh),
    ]);
  }

  async function postRefresh(token: string): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REFRESH_TIMEOUT_MS);
    try {
      return await deps.http(`${deps.origin()}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: token }),
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted) throw new RefreshTimeout();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  async function fetchRefresh(token: string): Promise<HttpResponse> {
    try {
      return await postRefresh(token);
    } catch (e) {
      if (!(e instanceof RefreshTimeout)) throw e;
      await new Promise((r) => setTimeout(r, REFRESH_RETRY_PAUSE_MS));
      return postRefresh(token);
    }
  }

  const locks = deps.locks ?? createProcessLocks();

  // Another tab (or the background task's process) may have renewed already: the backend takes a
  // refresh token once (and again only for a short while), so the pair it left is the one to go on
  // with. Its access token is taken only while it lives; else its refresh token renews.
  async function renewedElsewhere(
    sent: string,
  ): Promise<{ access: string | null; refresh: string } | null> {
    try {
      const [access, refresh] = await Promise.all([
        deps.storage.getItem(KEYS.JWT),
        deps.storage.getItem(KEYS.REFRESH_JWT),
      ]);
      const isNews = !!refresh && refresh !== sent && refresh !== formerRefresh;
      if (!isNews) return null;
      return { access: access && isAlive(access) ? access : null, refresh };
    } catch {
      return null;
    }
  }

  async function renewWith(token: string, startedIn: number): Promise<string> {
    const reply = await fetchRefresh(token);
    // Every outcome of a renewal begun before a clear belongs to the ended session: a late 401
    // must not log out the one signed in since.
    if (startedIn !== generation)
      throw new RefreshAbortedError('Sesión cerrada durante el refresh');
    if (reply.status === 401) {
      logoutCallback?.();
      throw new RefreshRefusedError('Refresh token inválido');
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new RefreshStatusError(reply.status);
    }
    // Every waiter shares this one renewal: a stalled body must fail it, not hold them all.
    const body = (await readBodyWithin(reply.json())) as {
      accessToken?: unknown;
      refreshToken?: unknown;
    } | null;
    if (startedIn !== generation)
      throw new RefreshAbortedError('Sesión cerrada durante el refresh');
    if (typeof body?.accessToken !== 'string' || typeof body.refreshToken !== 'string') {
      throw new Error('Refresh sin tokens en la respuesta');
    }
    await setTokens(body.accessToken, body.refreshToken);
    deps.events.emit(TOKEN_REFRESHED_EVENT);
    return body.accessToken;
  }

  async function attempt(startedIn: number): Promise<string> {
    if (startedIn !== generation)
      throw new RefreshAbortedError('Sesión cerrada durante el refresh');
    const token = refreshToken;
    if (!token) {
      logoutCallback?.();
      throw new RefreshRefusedError('Sin refresh token');
    }
    const stored = await renewedElsewhere(token);
    if (!stored || startedIn !== generation || refreshToken !== token) {
      return renewWith(token, startedIn);
    }
    if (stored.access === null) {
      // Memory follows the store before the request: if its answer is lost, the retry (and every
      // tab) goes on with the token that was actually sent.
      formerRefresh = refreshToken;
      refreshToken = stored.refresh;
      return renewWith(stored.refresh, startedIn);
    }
    accessToken = stored.access;
    refreshToken = stored.refresh;
    deps.events.emit(TOKEN_REFRESHED_EVENT);
    return stored.access;
  }

  function refresh(): Promise<string> {
    if (inFlight) return inFlight;
    const startedIn = generation;
    const ended = sessionEnded;
    // The lock is taken before the store is read: a tab that waited for another's renewal then
    // finds its pair instead of spending the same token again. A logout lets it go at once: the
    // ended session's renewal must not hold up the next driver's.
    const current = locks
      .withLock(RENEWAL_LOCK, () => Promise.race([attempt(startedIn), ended]))
      .finally(() => {
        if (inFlight === current) inFlight = null;
      });
    inFlight = current;
    return current;
  }

  return {
    async init() {
      const keys = [
        KEYS.JWT,
        KEYS.REFRESH_JWT,
        KEYS.GPS_TOKEN,
        KEYS.GPS_TOKEN_EXPIRES_AT,
        KEYS.PERSONA_ID,
        KEYS.CHOFER_ID,
        KEYS.DEBE_CAMBIAR_PASSWORD,
      ] as const;
      const [jwt, refresh, gps, gpsExp, persona, chofer, flag] = await Promise.all(
        keys.map((k) => deps.storage.getItem(k)),
      );
      accessToken = jwt || null;
      refreshToken = refresh || null;
      gpsToken = gps || null;
      gpsTokenExpiresAt = parseInstant(gpsExp);
      personaId = parseStoredId(persona, { isWholeTextOnly: true });
      choferId = parseStoredId(chofer, { isWholeTextOnly: true });
      debeCambiarPassword = flag === '1';
    },
    setTokens,
    async setGpsToken(token, expiresAt) {
      gpsToken = token;
      gpsTokenExpiresAt = parseInstant(expiresAt);
      if (token && expiresAt) {
        await Promise.all([
          deps.storage.setItem(KEYS.GPS_TOKEN, token),
          deps.storage.setItem(KEYS.GPS_TOKEN_EXPIRES_AT, expiresAt),
        ]);
      } else {
        await Promise.all([
          deps.storage.removeItem(KEYS.GPS_TOKEN),
          deps.storage.removeItem(KEYS.GPS_TOKEN_EXPIRES_AT),
        ]);
      }
    },
    async setPersonaInfo(info) {
      personaId = info.personaId;
      choferId = info.choferId;
      debeCambiarPassword = info.debeCambiarPassword;
      await Promise.all([
        deps.storage.setItem(KEYS.PERSONA_ID, String(info.personaId)),
        info.choferId != null
          ? deps.storage.setItem(KEYS.CHOFER_ID, String(info.choferId))
          : deps.storage.removeItem(KEYS.CHOFER_ID),
        deps.storage.setItem(KEYS.DEBE_CAMBIAR_PASSWORD, info.debeCambiarPassword ? '1' : '0'),
      ]);
    },
    clear() {
      accessToken = null;
      refreshToken = null;
      gpsToken = null;
      gpsTokenExpiresAt = null;
      personaId = null;
      choferId = null;
      debeCambiarPassword = false;
      inFlight = null;
      generation += 1;
      endSession(new RefreshAbortedError('Sesión cerrada durante el refresh'));
      sessionEnded = newSessionEnd();
    },
    getAccessToken: () => accessToken,
    getRefreshToken: () => refreshToken,
    getGpsToken: () => gpsToken,
    getGpsTokenExpiresAt: () => gpsTokenExpiresAt,
    getPersonaId: () => personaId,
    getChoferId: () => choferId,
    getDebeCambiarPassword: () => debeCambiarPassword,
    setLogoutCallback(callback) {
      logoutCallback = callback;
    },
    refresh,
    async validAccessToken() {
      if (!accessToken) return null;
      // Unreadable expiry: the backend decides, and its 401 renews.
      const expiresAt = tokenExpiresAt(accessToken);
      if (expiresAt === null || expiresAt - ACCESS_EXPIRY_MARGIN_MS > Date.now())
        return accessToken;
      return refresh();
    },
  };
}

export const authStore: AuthStore = createAuthStore({
  storage: defaultSecureStorage,
  locks: defaultLocks,
  http: defaultHttpClient,
  events: defaultEventBus,
  origin: getBackendOrigin,
});
