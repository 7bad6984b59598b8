import { AuthError, HttpError, InvalidAckError, LoginError } from '@/backend';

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
