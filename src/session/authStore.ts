// The session store's public face: what is signed in, kept in memory and in the secure store, and
// the one shared renewal of its tokens.
import { getBackendOrigin } from '@/config';
import { eventBus as defaultEventBus, type EventBus } from '@/platform/eventBus';
import { httpClient as defaultHttpClient, type HttpClient } from '@/platform/http';
import { locks as defaultLocks, type Locks } from '@/platform/locks';
import { createProcessLocks } from '@/platform/locks/processLocks';

import { isSpentAt } from './accessLife';
import { renew, type RenewalDeps } from './renewal';
import { KEYS, secureStorage as defaultSecureStorage, type SecureStorage } from './secureStorage';
import { endGeneration } from './sessionGeneration';
import { newSessionState, saveTokens, type SessionState } from './sessionState';
import { parseStoredId } from './storedIds';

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

// An ISO 8601 instant: date, time and offset. `new Date` also reads "1" (as 2001) and other
// loose text, which would make up an expiry.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function parseInstant(text: string | null): Date | null {
  if (!text || !ISO_INSTANT.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

const STORED_KEYS = [
  KEYS.JWT,
  KEYS.REFRESH_JWT,
  KEYS.GPS_TOKEN,
  KEYS.GPS_TOKEN_EXPIRES_AT,
  KEYS.PERSONA_ID,
  KEYS.CHOFER_ID,
  KEYS.DEBE_CAMBIAR_PASSWORD,
] as const;

/** Every field is read before any is set: a failed read leaves memory as it was. */
async function restoreFromStorage(state: SessionState, storage: SecureStorage): Promise<void> {
  const [jwt, refresh, gps, gpsExp, persona, chofer, flag] = await Promise.all(
    STORED_KEYS.map((k) => storage.getItem(k)),
  );
  state.accessToken = jwt || null;
  state.refreshToken = refresh || null;
  state.gpsToken = gps || null;
  state.gpsTokenExpiresAt = parseInstant(gpsExp);
  state.personaId = parseStoredId(persona, { isWholeTextOnly: true });
  state.choferId = parseStoredId(chofer, { isWholeTextOnly: true });
  state.debeCambiarPassword = flag === '1';
}

async function saveGpsToken(
  state: SessionState,
  storage: SecureStorage,
  token: string | null,
  expiresAt: string | null,
): Promise<void> {
  state.gpsToken = token;
  state.gpsTokenExpiresAt = parseInstant(expiresAt);
  if (token && expiresAt) {
    await Promise.all([
      storage.setItem(KEYS.GPS_TOKEN, token),
      storage.setItem(KEYS.GPS_TOKEN_EXPIRES_AT, expiresAt),
    ]);
  } else {
    await Promise.all([
      storage.removeItem(KEYS.GPS_TOKEN),
      storage.removeItem(KEYS.GPS_TOKEN_EXPIRES_AT),
    ]);
  }
}

async function savePersonaInfo(
  state: SessionState,
  storage: SecureStorage,
  info: PersonaInfo,
): Promise<void> {
  state.personaId = info.personaId;
  state.choferId = info.choferId;
  state.debeCambiarPassword = info.debeCambiarPassword;
  await Promise.all([
    storage.setItem(KEYS.PERSONA_ID, String(info.personaId)),
    info.choferId != null
      ? storage.setItem(KEYS.CHOFER_ID, String(info.choferId))
      : storage.removeItem(KEYS.CHOFER_ID),
    storage.setItem(KEYS.DEBE_CAMBIAR_PASSWORD, info.debeCambiarPassword ? '1' : '0'),
  ]);
}

/** Memory only: the secure store is cleared by the logout itself. */
function forgetSession(state: SessionState): void {
  state.accessToken = null;
  state.refreshToken = null;
  state.gpsToken = null;
  state.gpsTokenExpiresAt = null;
  state.personaId = null;
  state.choferId = null;
  state.debeCambiarPassword = false;
  // The next session's callers start a renewal of their own instead of joining the ended one's.
  state.renewing = null;
  endGeneration(state.generation);
}

export function createAuthStore(deps: AuthStoreDeps): AuthStore {
  const state = newSessionState();
  const renewal: RenewalDeps = { ...deps, locks: deps.locks ?? createProcessLocks() };
  const refresh = () => renew(renewal, state);

  return {
    init: () => restoreFromStorage(state, deps.storage),
    setTokens: (access, refreshToken) => saveTokens(state, deps.storage, access, refreshToken),
    setGpsToken: (token, expiresAt) => saveGpsToken(state, deps.storage, token, expiresAt),
    setPersonaInfo: (info) => savePersonaInfo(state, deps.storage, info),
    clear: () => forgetSession(state),
    getAccessToken: () => state.accessToken,
    getRefreshToken: () => state.refreshToken,
    getGpsToken: () => state.gpsToken,
    getGpsTokenExpiresAt: () => state.gpsTokenExpiresAt,
    getPersonaId: () => state.personaId,
    getChoferId: () => state.choferId,
    getDebeCambiarPassword: () => state.debeCambiarPassword,
    setLogoutCallback(callback) {
      state.onRenewalRefused = callback;
    },
    refresh,
    async validAccessToken() {
      if (!state.accessToken) return null;
      // Unreadable expiry: the backend decides, and its 401 renews.
      return isSpentAt(state.accessToken, Date.now()) ? refresh() : state.accessToken;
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
