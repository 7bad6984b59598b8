// One bound for work that may never answer (a stalled body, a hung platform call): the caller gets
// the outcome or hears that the bound passed, and the timer never outlives the race.
export type Within<T> = { timedOut: false; value: T } | { timedOut: true };

/** `work`'s outcome (a rejection passes through), or `{ timedOut: true }` after `timeoutMs`. */
export function settleWithin<T>(work: Promise<T>, timeoutMs: number): Promise<Within<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Within<T>>((resolve) => {
    timer = setTimeout(() => resolve({ timedOut: true }), timeoutMs);
  });
  const answered = work.then((value): Within<T> => ({ timedOut: false, value }));
  return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
}
