import { AuthError, HttpError, InvalidAckError, isAuthError, LoginError } from '@/backend';

import type { OutboxItem } from './types';

/** The item's file is no longer on the phone: no attempt can ever send it. */
export class SinArchivo extends Error {
  name = 'SinArchivo' as const;
  constructor(slot: string) {
    super(`falta el archivo (${slot})`);
  }
}

/** Another driver signed in while the item went: it waits for its own driver's session. */
export class OtroChofer extends Error {
  name = 'OtroChofer' as const;
  constructor() {
    super('cambió el chofer');
  }
}

/**
 * True when the request got no HTTP answer at all (no connection, a cut, the time-out): only then
 * may the backend not have seen it, so only then is the item kept for later.
 */
export function isSinRespuesta(e: unknown): boolean {
  return !(
    e instanceof HttpError ||
    e instanceof AuthError ||
    e instanceof LoginError ||
    e instanceof InvalidAckError ||
    e instanceof SinArchivo ||
    e instanceof OtroChofer
  );
}

// 408 and 429 say "later"; 5xx is the backend's own trouble. Anything else will never pass.
export function isReintentable(e: unknown): boolean {
  if (isSinRespuesta(e)) return true;
  return e instanceof HttpError && (e.status >= 500 || e.status === 408 || e.status === 429);
}

/**
 * The attempt stopped with no answer to its request, or under another driver's session: what it
 * had not sent yet (`loQueFalta`, with what went before written down) goes on a later attempt.
 */
export class Interrumpido extends Error {
  constructor(
    readonly loQueFalta: OutboxItem,
    readonly causa: unknown,
  ) {
    super('sin respuesta');
  }
}

/** No answer, or another driver signed in: the backend may not have it, so it waits for later. */
export const isInterrupcion = (e: unknown) => isSinRespuesta(e) || e instanceof OtroChofer;

/**
 * Whether a report's attachment that did not go waits for another attempt (true) or is a miss
 * told with the report. With the driver waiting, a refusal is a miss he is told about at once; sent
 * later by the background queue, "try later" or an ended session keeps it for the next attempt.
 */
export function isAdjuntoParaDespues(e: unknown, isBackground: boolean): boolean {
  if (isInterrupcion(e)) return true;
  return isBackground && (isReintentable(e) || isAuthError(e));
}
