/**
 * Work that takes turns: each call starts once the one before it has ended, failed or not, and
 * gives its own outcome. For read-modify-write of one value, or steps that must not overlap.
 */
export function createSerial(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}
