// The acceptance as it travels: what the driver accepted, and every answer the app gives for it.

export interface Aceptacion {
  version: string;
  hash: string;
  /** The moment of the press, ISO 8601 UTC with milliseconds, even when sent hours later. */
  fechaAceptacion: string;
}

export type AceptacionResult =
  | { kind: 'ok'; syncOnline: true }
  | { kind: 'ok-offline'; syncOnline: false }
  | { kind: 'version-desactualizada'; versionEsperada: string; hashEsperado: string }
  | { kind: 'auth-error' }
  | { kind: 'error'; message: string };

export type FlushResult = 'no-pending' | 'flushed' | 'still-pending' | 'stale' | 'auth-error';

export const FLUSH_RESULT: Record<AceptacionResult['kind'], FlushResult> = {
  ok: 'flushed',
  'ok-offline': 'still-pending',
  'version-desactualizada': 'stale',
  'auth-error': 'auth-error',
  error: 'still-pending',
};

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null;

export function toAceptacion(value: unknown): Aceptacion | null {
  if (!isRecord(value)) return null;
  const { version, hash, fechaAceptacion } = value;
  if (
    typeof version !== 'string' ||
    typeof hash !== 'string' ||
    typeof fechaAceptacion !== 'string'
  )
    return null;
  return { version, hash, fechaAceptacion };
}

// Compact, members in wire order, nothing else from the caller's object.
export function serializeAceptacion({ version, hash, fechaAceptacion }: Aceptacion): string {
  return JSON.stringify({ version, hash, fechaAceptacion });
}
