import type { Locks } from './types';

/** Locks within this JS process: each name is a queue, its holders go one after the other. */
export function createProcessLocks(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(task, task);
      // A failed holder lets the next one go as a successful one does.
      const tail = run.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}
