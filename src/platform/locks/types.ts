/**
 * Named locks held by one holder at a time across everything that shares the app's stored
 * session: the tabs of one browser, or the one JS process of the phone.
 */
export interface Locks {
  /** Runs `task` once no other holder has `name`; the lock is let go when it settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
