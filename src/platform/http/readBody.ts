import { settleWithin } from '@/lib/within';

// The request layers time only a reply's head; a body that stalls after it would otherwise hold
// a caller that waits its turn (uploads, the one shared renewal) for as long as the socket lives.
export const BODY_READ_TIMEOUT_MS = 10_000;

export class BodyReadTimeoutError extends Error {
  name = 'BodyReadTimeoutError' as const;
  constructor() {
    super('Timeout leyendo el cuerpo de la respuesta');
  }
}

/**
 * The outcome of this body read, or a BodyReadTimeoutError once `timeoutMs` has passed without
 * one; `onTimeout` may abort the request so the stalled stream is let go.
 */
export async function readBodyWithin<T>(
  read: Promise<T>,
  timeoutMs: number = BODY_READ_TIMEOUT_MS,
  onTimeout?: () => void,
): Promise<T> {
  const outcome = await settleWithin(read, timeoutMs);
  if (!outcome.timedOut) return outcome.value;
  onTimeout?.();
  throw new BodyReadTimeoutError();
}
