import { AuthError, HttpError, InvalidAckError, LoginError } from '@/backend';

/**
 * True when the request got no HTTP answer at all (no connection, a cut, the time-out): only then
 * may the backend not have seen it, so only then is the item kept for later.
 */
export function isSinRespuesta(e: unknown): boolean {
  return !(
    e instanceof HttpError ||
    e instanceof AuthError ||
    e instanceof LoginError ||
    e instanceof InvalidAckError
  );
}

// 408 and 429 say "later"; 5xx is the backend's own trouble. Anything else will never pass.
export function isReintentable(e: unknown): boolean {
  if (isSinRespuesta(e)) return true;
  return e instanceof HttpError && (e.status >= 500 || e.status === 408 || e.status === 429);
}
