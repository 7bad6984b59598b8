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
export function readBodyWithin<T>(
  read: Promise<T>,
  timeoutMs: number = BODY_READ_TIMEOUT_MS,
  onTimeout?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new BodyReadTimeoutError());
    }, timeoutMs);
  });
  return Promise.race([read, timedOut]).finally(() => clearTimeout(timer));
}
