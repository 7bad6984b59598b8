// Failed sign-ins are counted per DNI and per client address over a sliding window. An attempt
// counts from the moment it starts, so a burst of parallel guesses cannot all slip in while the
// first ones are still being checked; a success takes its own attempt back.

export interface ThrottleSettings {
  maxFailuresPerDni: number;
  maxFailuresPerAddress: number;
  windowMs: number;
  /**
   * A refused attempt is answered only after this pause: a client guessing in a loop then makes
   * about one attempt per pause and connection, instead of hundreds, and does not crowd out the
   * other requests with its refusals.
   */
  refusalDelayMs: number;
}

export const LOGIN_THROTTLE_DEFAULTS: ThrottleSettings = {
  maxFailuresPerDni: 5,
  maxFailuresPerAddress: 30,
  windowMs: 15 * 60 * 1000,
  refusalDelayMs: 1000,
};

// Random DNIs must not grow the table without end: the least recently touched keys go first.
const MAX_TRACKED_KEYS = 10_000;

export interface LoginThrottle {
  /** Whole seconds until the next attempt is allowed; 0 when it may go ahead. */
  retryAfterSeconds(dni: string, address: string): number;
  /** Counts an attempt as failed until `succeeded` says otherwise. */
  attempt(dni: string, address: string): void;
  succeeded(dni: string, address: string): void;
  clear(): void;
  readonly refusalDelayMs: number;
}

export function createLoginThrottle(
  settings: ThrottleSettings,
  now: () => number = Date.now,
): LoginThrottle {
  const attempts = new Map<string, number[]>();
  const keys = (dni: string, address: string) =>
    [
      [`dni:${dni}`, settings.maxFailuresPerDni],
      [`ip:${address}`, settings.maxFailuresPerAddress],
    ] as const;

  const recent = (key: string): number[] => {
    const since = now() - settings.windowMs;
    const list = (attempts.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) attempts.delete(key);
    else attempts.set(key, list);
    return list;
  };

  return {
    retryAfterSeconds(dni, address) {
      let wait = 0;
      for (const [key, max] of keys(dni, address)) {
        const list = recent(key);
        if (list.length >= max) {
          const freeAt = list[list.length - max] + settings.windowMs;
          wait = Math.max(wait, Math.ceil((freeAt - now()) / 1000));
        }
      }
      return wait;
    },
    attempt(dni, address) {
      for (const [key, max] of keys(dni, address)) {
        const list = recent(key);
        list.push(now());
        attempts.delete(key);
        attempts.set(key, list.slice(-max));
      }
      while (attempts.size > MAX_TRACKED_KEYS) {
        attempts.delete(attempts.keys().next().value as string);
      }
    },
    succeeded(dni, address) {
      attempts.delete(`dni:${dni}`);
      const list = recent(`ip:${address}`);
      list.pop();
      if (list.length === 0) attempts.delete(`ip:${address}`);
    },
    clear: () => attempts.clear(),
    refusalDelayMs: settings.refusalDelayMs,
  };
}
