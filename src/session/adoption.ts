// Another tab (or the background task's process) may have renewed already: the backend takes a
// refresh token once (and again only for a short while), so the pair it left in the shared store
// is the one to go on with.
import { isAliveAt } from './accessLife';

export interface StoredPair {
  access: string | null;
  refresh: string | null;
}

export type Adoption =
  /** Nothing newer in the store: renew with the token in memory. */
  | { kind: 'none' }
  /** A newer refresh token whose access token is spent: renew with that one. */
  | { kind: 'renew-with'; refresh: string }
  /** A newer pair whose access token lives: take it, no request. */
  | { kind: 'take'; access: string; refresh: string };

/**
 * `sent` is the refresh token about to be renewed with; `superseded` the one this store replaced
 * last. Found in the store, the latter is our own write of its successor that failed, not another
 * tab's renewal: it is spent, and going back to it would be a reuse.
 */
export function pairToAdopt(
  stored: StoredPair,
  sent: string,
  superseded: string | null,
  now: number,
): Adoption {
  const { access, refresh } = stored;
  if (!refresh || refresh === sent || refresh === superseded) return { kind: 'none' };
  if (access && isAliveAt(access, now)) return { kind: 'take', access, refresh };
  return { kind: 'renew-with', refresh };
}
