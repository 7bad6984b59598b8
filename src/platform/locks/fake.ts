import { createProcessLocks } from './processLocks';
import type { Locks } from './types';

/**
 * Exclusive locks in memory. Stores given the same instance wait for each other, as the tabs of
 * one browser do over the Web Locks API; give each test its own.
 */
export function createFakeLocks(): Locks {
  return createProcessLocks();
}

export const locks: Locks = createFakeLocks();
export type { Locks };
