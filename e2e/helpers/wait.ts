import { E2E_WAIT_MS } from './config';

const POLL_MS = 150;

/** Asks until the answer passes the check; gives the last answer, or throws with it at the time-out. */
export async function waitUntil<T>(
  read: () => Promise<T>,
  isDone: (value: T) => boolean,
  { timeout = E2E_WAIT_MS, what = 'la condición' }: { timeout?: number; what?: string } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (isDone(value)) return value;
    if (Date.now() > end) {
      throw new Error(
        `${what} no se cumplió en ${timeout} ms; último valor: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
