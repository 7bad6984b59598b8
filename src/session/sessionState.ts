// The session as this store holds it in memory, and the one write both the renewal and a sign-in
// make: a new token pair.
import { firstGeneration, type SessionGeneration } from './sessionGeneration';
import { KEYS, type SecureStorage } from './secureStorage';

export interface SessionState {
  accessToken: string | null;
  refreshToken: string | null;
  /**
   * The refresh token this store replaced last. Still found in the shared store, it means our
   * write of its successor failed, not that another tab renewed (see `pairToAdopt`).
   */
  supersededRefresh: string | null;
  gpsToken: string | null;
  gpsTokenExpiresAt: Date | null;
  personaId: number | null;
  choferId: number | null;
  debeCambiarPassword: boolean;
  /** Called when the backend refuses the renewal: the session is over. */
  onRenewalRefused: (() => void) | null;
  /** The renewal every caller shares while it runs; a new one starts once it settles. */
  renewing: Promise<string> | null;
  generation: SessionGeneration;
}

export function newSessionState(): SessionState {
  return {
    accessToken: null,
    refreshToken: null,
    supersededRefresh: null,
    gpsToken: null,
    gpsTokenExpiresAt: null,
    personaId: null,
    choferId: null,
    debeCambiarPassword: false,
    onRenewalRefused: null,
    renewing: null,
    generation: firstGeneration(),
  };
}

/** Memory first, then the store: a caller sees the new pair even while the write is on its way. */
export async function saveTokens(
  state: SessionState,
  storage: SecureStorage,
  access: string,
  refresh: string,
): Promise<void> {
  if (state.refreshToken !== refresh) state.supersededRefresh = state.refreshToken;
  state.accessToken = access;
  state.refreshToken = refresh;
  await Promise.all([
    storage.setItem(KEYS.JWT, access),
    storage.setItem(KEYS.REFRESH_JWT, refresh),
  ]);
}
