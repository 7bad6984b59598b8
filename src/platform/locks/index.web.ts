import { createProcessLocks } from './processLocks';
import type { Locks } from './types';

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API is shared by every tab of the origin and lets a lock go when its tab closes.
 * Without it (an old browser, a page not served securely) each tab keeps to itself.
 */
export function createWebLocks(manager: LockManagerLike | undefined): Locks {
  if (!manager || typeof manager.request !== 'function') return createProcessLocks();
  return {
    withLock: (name, task) => manager.request(name, { mode: 'exclusive' }, () => task()),
  };
}

const manager =
  typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;

export const locks: Locks = createWebLocks(manager);

export type { Locks };
