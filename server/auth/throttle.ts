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

// Random DNIs must not grow the table without end: the least recently used keys go first, but
// a key at its limit is never one of them. A key passed over moves to the back, so the next
// search does not walk the same locks again; when every key is a lock, a new key is refused
// (429) until the first lock ends, rather than let a flood of fresh guesses push a locked DNI out.
export const MAX_TRACKED_KEYS = 10_000;
// Each IPv6 host holds a whole /64: it counts as one address.
const IPV6_PREFIX_GROUPS = 4;

/** The throttle key of a client address: IPv4 as is (also when written as IPv6), IPv6 by /64. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right]
    : left;
  return groups
    .slice(0, IPV6_PREFIX_GROUPS)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

export interface LoginThrottle {
  /**
   * Whole seconds until the next attempt is allowed; 0 when it may go ahead. Also a wait when
   * the attempt needs a new key and the table is full of locks.
   */
  retryAfterSeconds(dni: string, address: string): number;
  /** Counts an attempt as failed until `succeeded` says otherwise. */
  attempt(dni: string, address: string): void;
  succeeded(dni: string, address: string): void;
  clear(): void;
  /** Keys tracked now: never more than the table's capacity. */
  readonly size: number;
  readonly refusalDelayMs: number;
}

export function createLoginThrottle(
  settings: ThrottleSettings,
  now: () => number = Date.now,
  capacity: number = MAX_TRACKED_KEYS,
): LoginThrottle {
  const attempts = new Map<string, number[]>();
  // While the table holds nothing but locks: when the first of them ends.
  let fullOfLocksUntil = 0;
  const keys = (dni: string, address: string) =>
    [
      [`dni:${dni}`, settings.maxFailuresPerDni],
      [`ip:${addressKey(address)}`, settings.maxFailuresPerAddress],
    ] as const;
  const limitOf = (key: string) =>
    key.startsWith('dni:') ? settings.maxFailuresPerDni : settings.maxFailuresPerAddress;
  const live = (list: number[]) => {
    const since = now() - settings.windowMs;
    return list.filter((at) => at > since);
  };

  // Every use moves the key to the end of the table's order.
  const recent = (key: string): number[] => {
    const list = live(attempts.get(key) ?? []);
    attempts.delete(key);
    if (list.length > 0) attempts.set(key, list);
    return list;
  };

  /** Drops the least recently used key that is not a lock; false when every key is one. */
  const evictOne = (): boolean => {
    if (now() < fullOfLocksUntil) return false;
    let firstFree = Infinity;
    for (let left = attempts.size; left > 0; left--) {
      const [key, list] = attempts.entries().next().value as [string, number[]];
      const current = live(list);
      const max = limitOf(key);
      attempts.delete(key);
      if (current.length < max) return true;
      attempts.set(key, current);
      firstFree = Math.min(firstFree, current[current.length - max] + settings.windowMs);
    }
    fullOfLocksUntil = firstFree;
    return false;
  };

  const newKeys = (dni: string, address: string) =>
    keys(dni, address).filter(([key]) => !attempts.has(key)).length;

  const roomFor = (count: number): boolean => {
    while (attempts.size + count > capacity) if (!evictOne()) return false;
    return true;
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
      if (wait === 0 && !roomFor(newKeys(dni, address))) {
        wait = Math.max(1, Math.ceil((fullOfLocksUntil - now()) / 1000));
      }
      return wait;
    },
    attempt(dni, address) {
      // Asked just before by retryAfterSeconds: there is room, unless a parallel attempt took it.
      roomFor(newKeys(dni, address));
      for (const [key, max] of keys(dni, address)) {
        const list = recent(key);
        list.push(now());
        attempts.delete(key);
        attempts.set(key, list.slice(-max));
      }
    },
    succeeded(dni, address) {
      attempts.delete(`dni:${dni}`);
      const key = `ip:${addressKey(address)}`;
      const list = recent(key);
      list.pop();
      if (list.length === 0) attempts.delete(key);
    },
    clear() {
      attempts.clear();
      fullOfLocksUntil = 0;
    },
    get size() {
      return attempts.size;
    },
    refusalDelayMs: settings.refusalDelayMs,
  };
}
