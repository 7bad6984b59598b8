import { AuthError, HttpError, InvalidAckError, LoginError, TimeoutError } from '@/backend';
import { messageOf } from '@/lib/errors';

/** The Spanish text for a failure that came before any answer of the backend. */
export const TEXTO_SIN_CONEXION = 'Sin conexión al servidor';

/**
 * The text a driver may read for a failure: our own error kinds say it in Spanish; anything else
 * is the platform's own text ("Failed to fetch", "Network request failed") and reads as no signal.
 */
export function textoDeFalla(e: unknown, sinMensaje: string): string {
  const own =
    e instanceof HttpError ||
    e instanceof TimeoutError ||
    e instanceof AuthError ||
    e instanceof LoginError ||
    e instanceof InvalidAckError;
  if (own) return messageOf(e) ?? sinMensaje;
  // Not `instanceof Error`: a failure from another realm (a web worker, the test runner) is one too.
  return typeof e === 'object' && e !== null ? TEXTO_SIN_CONEXION : sinMensaje;
}
