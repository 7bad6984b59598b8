// What the backend's reply to an acceptance says, read without touching what the phone keeps.
import { readBodyWithin, type HttpResponse } from '@/platform/http';

import { isRecord, type AceptacionResult } from './aceptacion';

const ERROR_BODY_CHARS = 100;

export type RespuestaAceptacion =
  | Extract<AceptacionResult, { kind: 'ok' | 'auth-error' | 'version-desactualizada' | 'error' }>
  /** A 409 that is not the backend's own answer (a proxy page, a cut or stalled body). */
  | { kind: 'conflicto-ilegible' };

function expected(value: unknown): string {
  if (value == null) return '?';
  return typeof value === 'string' ? value : String(value);
}

// A body that cannot be read only costs the message its text.
async function bodyHead(res: HttpResponse): Promise<string> {
  try {
    return Array.from(await readBodyWithin(res.text()))
      .slice(0, ERROR_BODY_CHARS)
      .join('');
  } catch {
    return '';
  }
}

async function versionDesactualizada(res: HttpResponse): Promise<RespuestaAceptacion> {
  let parsed: unknown;
  try {
    parsed = await readBodyWithin(res.json());
  } catch {
    return { kind: 'conflicto-ilegible' };
  }
  const details = isRecord(parsed) && isRecord(parsed.details) ? parsed.details : {};
  return {
    kind: 'version-desactualizada',
    versionEsperada: expected(details.versionEsperada),
    hashEsperado: expected(details.hashEsperado),
  };
}

/** `res` is null when the session's renewal was refused. */
export async function leerRespuesta(res: HttpResponse | null): Promise<RespuestaAceptacion> {
  if (res === null || res.status === 401) return { kind: 'auth-error' };
  if (res.status === 409) return versionDesactualizada(res);
  if (res.status < 200 || res.status > 299)
    return { kind: 'error', message: `HTTP ${res.status}: ${await bodyHead(res)}` };
  return { kind: 'ok', syncOnline: true };
}
