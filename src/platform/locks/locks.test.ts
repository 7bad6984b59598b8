/*
 * Runs the same queueing checks on the in-process locks and on the web locks when the browser
 * offers no lock manager, then checks what the web locks ask of a manager that exists.
 * `secondWaitsForFirst` holds a lock open, queues a rival and returns what ran meanwhile.
 */
import { flushTurns } from '@test/helpers/settle';

import { createProcessLocks } from './processLocks';
import type { Locks } from './types';
import { createWebLocks } from './index.web';

/** Two holders of one name, the first held open by the test: what ran while it held the lock. */
async function secondWaitsForFirst(locks: Locks, firstFails: boolean) {
  const ran: string[] = [];
  let release!: () => void;
  const first = locks.withLock('l', async () => {
    ran.push('first');
    await new Promise<void>((r) => (release = r));
    if (firstFails) throw new Error('boom');
    return 1;
  });
  // Marks a rejection as handled, since the caller looks at `first` only after `second` has
  // settled; `first` itself still rejects.
  first.catch(() => undefined);
  const second = locks.withLock('l', async () => {
    ran.push('second');
    return 2;
  });
  const other = locks.withLock('otro', async () => {
    ran.push('other name');
  });
  // Would hang here if another name had to wait, as `first` is not released yet. The extra turns
  // give `second` its chance to start too early.
  await other;
  await flushTurns(3);
  const whileHeld = [...ran];
  release();
  await expect(second).resolves.toBe(2);
  // Wrapped in an object because an async function that returned `first` itself would wait for it
  // and fail with it.
  return { whileHeld, first };
}

describe.each([
  ['in-process', () => createProcessLocks()],
  ['web, without navigator.locks', () => createWebLocks(undefined)],
])('%s locks', (_face, make) => {
  test('a second holder waits for the first; another name does not', async () => {
    const { whileHeld, first } = await secondWaitsForFirst(make(), false);
    expect(whileHeld).toEqual(['first', 'other name']);
    await expect(first).resolves.toBe(1);
  });

  test('a holder that fails lets the next one go, and its failure reaches its caller', async () => {
    const { whileHeld, first } = await secondWaitsForFirst(make(), true);
    expect(whileHeld).toEqual(['first', 'other name']);
    await expect(first).rejects.toThrow('boom');
  });
});

test('with navigator.locks, every holder asks it for an exclusive lock of its name', async () => {
  const asked: unknown[] = [];
  const locks = createWebLocks({
    request: (name, options, task) => {
      asked.push([name, options]);
      return task();
    },
  });
  await expect(locks.withLock('rutelo', async () => 'done')).resolves.toBe('done');
  expect(asked).toEqual([['rutelo', { mode: 'exclusive' }]]);
});
