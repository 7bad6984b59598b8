// Renewing the session's tokens: one renewal at a time, shared by every caller of this store and
// taken in turn with the other tabs (and processes) that share the stored session.
import type { EventBus } from '@/platform/eventBus';
import { readBodyWithin, type HttpResponse } from '@/platform/http';
import type { Locks } from '@/platform/locks';

import { pairToAdopt, type Adoption } from './adoption';
import { RefreshRefusedError, RefreshStatusError } from './renewalErrors';
import { requestRenewal, type RenewalRequestDeps } from './renewalRequest';
import { KEYS, type SecureStorage } from './secureStorage';
import { isStillIn, throwIfEnded } from './sessionGeneration';
import { saveTokens, type SessionState } from './sessionState';

export const TOKEN_REFRESHED_EVENT = 'rt-token-refreshed';
/** One renewal at a time among the tabs (and processes) that share the stored session. */
export const RENEWAL_LOCK = 'rutelo-renovacion';

export interface RenewalDeps extends RenewalRequestDeps {
  storage: SecureStorage;
  events: EventBus;
  locks: Locks;
}

const NOTHING_TO_ADOPT: Adoption = { kind: 'none' };

/** What the shared store holds now; an unreadable store offers nothing to adopt. */
async function adoptionFromStore(
  deps: RenewalDeps,
  state: SessionState,
  sent: string,
): Promise<Adoption> {
  try {
    const [access, refresh] = await Promise.all([
      deps.storage.getItem(KEYS.JWT),
      deps.storage.getItem(KEYS.REFRESH_JWT),
    ]);
    return pairToAdopt({ access, refresh }, sent, state.supersededRefresh, Date.now());
  } catch {
    return NOTHING_TO_ADOPT;
  }
}

function refusedOrFailed(state: SessionState, reply: HttpResponse): void {
  if (reply.status === 401) {
    state.onRenewalRefused?.();
    throw new RefreshRefusedError('Refresh token inválido');
  }
  if (reply.status < 200 || reply.status > 299) throw new RefreshStatusError(reply.status);
}

async function renewWith(
  deps: RenewalDeps,
  state: SessionState,
  token: string,
  startedIn: number,
): Promise<string> {
  const reply = await requestRenewal(deps, token);
  // Every outcome of a renewal begun before a clear belongs to the ended session: a late 401
  // must not log out the one signed in since.
  throwIfEnded(state.generation, startedIn);
  refusedOrFailed(state, reply);
  // Every waiter shares this one renewal: a stalled body must fail it, not hold them all.
  const body = (await readBodyWithin(reply.json())) as {
    accessToken?: unknown;
    refreshToken?: unknown;
  } | null;
  throwIfEnded(state.generation, startedIn);
  if (typeof body?.accessToken !== 'string' || typeof body.refreshToken !== 'string') {
    throw new Error('Refresh sin tokens en la respuesta');
  }
  await saveTokens(state, deps.storage, body.accessToken, body.refreshToken);
  deps.events.emit(TOKEN_REFRESHED_EVENT);
  return body.accessToken;
}

/** Runs under the lock: another tab's renewal, if there was one, has ended and left its pair. */
async function renewalUnderLock(
  deps: RenewalDeps,
  state: SessionState,
  startedIn: number,
): Promise<string> {
  throwIfEnded(state.generation, startedIn);
  const token = state.refreshToken;
  if (!token) {
    state.onRenewalRefused?.();
    throw new RefreshRefusedError('Sin refresh token');
  }
  const adoption = await adoptionFromStore(deps, state, token);
  // Signed out, or a new pair set, while the store was read: what it held is not this renewal's to take.
  if (!isStillIn(state.generation, startedIn) || state.refreshToken !== token) {
    return renewWith(deps, state, token, startedIn);
  }
  switch (adoption.kind) {
    case 'none':
      return renewWith(deps, state, token, startedIn);
    case 'renew-with':
      // Memory follows the store before the request: if its answer is lost, the retry (and every
      // tab) goes on with the token that was actually sent.
      state.supersededRefresh = state.refreshToken;
      state.refreshToken = adoption.refresh;
      return renewWith(deps, state, adoption.refresh, startedIn);
    case 'take':
      state.accessToken = adoption.access;
      state.refreshToken = adoption.refresh;
      deps.events.emit(TOKEN_REFRESHED_EVENT);
      return adoption.access;
  }
}

/** The renewal under way if there is one, else a new one. */
export function renew(deps: RenewalDeps, state: SessionState): Promise<string> {
  if (state.renewing) return state.renewing;
  const startedIn = state.generation.number;
  const { ended } = state.generation;
  // The lock is taken before the store is read: a tab that waited for another's renewal then
  // finds its pair instead of spending the same token again. A logout lets it go at once: the
  // ended session's renewal must not hold up the next driver's.
  const current = deps.locks
    .withLock(RENEWAL_LOCK, () => Promise.race([renewalUnderLock(deps, state, startedIn), ended]))
    .finally(() => {
      if (state.renewing === current) state.renewing = null;
    });
  state.renewing = current;
  return current;
}
