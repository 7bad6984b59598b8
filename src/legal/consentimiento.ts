// Records the driver's acceptance of the legal text at the backend. An acceptance that cannot get
// there waits on the phone and is sent later, so a driver who accepted offline works at once.
// Talks to the backend on its own with the caller's token; a 401 renews the session once (the
// shared renewal) and asks again, and only a refused renewal is reported as "auth-error".

import { getBackendOrigin } from '@/config';
import {
  httpClient as defaultHttpClient,
  readBodyWithin,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http';
import { kvStore as defaultKvStore, type KeyValueStore } from '@/platform/kvStore';
import { authStore, isRefusedRenewal, type AuthStore } from '@/session';

import { createAceptacionRecordada } from './aceptacionRecordada';
import { getTextosLegalesHash, TEXTOS_LEGALES } from './textosLegales';

export const CONSENT_REQUEST_TIMEOUT_MS = 10_000;
export const PENDING_KEY = 'rt_consentimiento_pending';
/** Persona id of the driver who gave the pending acceptance, as decimal text. */
export const PENDING_OWNER_KEY = 'rt_consentimiento_pending_persona';

const ACEPTAR_PATH = '/api/chofer/consentimiento';
const ESTADO_PATH = '/api/chofer/consentimiento/estado';
const ERROR_BODY_CHARS = 100;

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

export interface EstadoConsentimiento {
  aceptadaVersionActual: boolean;
  [member: string]: unknown;
}

export interface FetchOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ConsentServiceDeps {
  kvStore: KeyValueStore;
  http: HttpClient;
  origin: () => string;
  /** Who is signed in now; a pending acceptance is only ever sent under the same persona. */
  currentPersonaId: () => number | null;
  auth: Pick<AuthStore, 'getAccessToken' | 'refresh'>;
}

const FLUSH_RESULT: Record<AceptacionResult['kind'], FlushResult> = {
  ok: 'flushed',
  'ok-offline': 'still-pending',
  'version-desactualizada': 'stale',
  'auth-error': 'auth-error',
  error: 'still-pending',
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function expected(value: unknown): string {
  if (value == null) return '?';
  return typeof value === 'string' ? value : String(value);
}

function toAceptacion(value: unknown): Aceptacion | null {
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
function serialize({ version, hash, fechaAceptacion }: Aceptacion): string {
  return JSON.stringify({ version, hash, fechaAceptacion });
}

async function ignoreFailure<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}

export function createConsentService(deps: ConsentServiceDeps) {
  const { kvStore } = deps;
  const recordada = createAceptacionRecordada(kvStore);

  async function fetchWithTimeout(
    path: string,
    token: string,
    options: FetchOptions = {},
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // Only the wait for the response head is bounded; the body may take as long as it takes.
    const timer = setTimeout(() => controller.abort(), CONSENT_REQUEST_TIMEOUT_MS);
    try {
      return await deps.http(`${deps.origin()}${path}`, {
        method: options.method,
        body: options.body,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...options.headers,
        },
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  // A token another caller renewed meanwhile is taken as it is; otherwise the shared renewal.
  async function freshToken(refused: string): Promise<string | null> {
    const current = deps.auth.getAccessToken();
    if (current && current !== refused) return current;
    try {
      return await deps.auth.refresh();
    } catch (e) {
      // Any other failure is no answer: the question stays open, as without signal.
      if (isRefusedRenewal(e)) return null;
      throw e;
    }
  }

  /** The reply, asked again once with a renewed token after a 401; null when renewal was refused. */
  async function fetchRenewing(
    path: string,
    token: string,
    options: FetchOptions,
  ): Promise<HttpResponse | null> {
    const first = await fetchWithTimeout(path, token, options);
    if (first.status !== 401) return first;
    const fresh = await freshToken(token);
    return fresh === null ? null : fetchWithTimeout(path, fresh, options);
  }

  // The owner is written first and removed last: a half-done write leaves either no pending
  // acceptance or one without an owner, and an ownerless one is never sent.
  async function storeText(text: string, personaId: number | null): Promise<void> {
    await ignoreFailure(async () => {
      if (personaId == null) await kvStore.removeItem(PENDING_OWNER_KEY);
      else await kvStore.setItem(PENDING_OWNER_KEY, String(personaId));
      await kvStore.setItem(PENDING_KEY, text);
    });
  }

  async function savePending(aceptacion: Aceptacion): Promise<void> {
    await storeText(serialize(aceptacion), deps.currentPersonaId());
  }

  async function clearPending(): Promise<void> {
    await ignoreFailure(async () => {
      await kvStore.removeItem(PENDING_KEY);
      await kvStore.removeItem(PENDING_OWNER_KEY);
    });
  }

  async function readStored(): Promise<{
    text: string;
    aceptacion: Aceptacion;
    owner: string | null;
  } | null> {
    const text = await ignoreFailure(() => kvStore.getItem(PENDING_KEY));
    if (!text) return null;
    let aceptacion: Aceptacion | null;
    try {
      aceptacion = toAceptacion(JSON.parse(text));
    } catch {
      return null;
    }
    if (!aceptacion) return null;
    const owner = (await ignoreFailure(() => kvStore.getItem(PENDING_OWNER_KEY))) ?? null;
    return { text, aceptacion, owner };
  }

  async function readPending(): Promise<Aceptacion | null> {
    return (await readStored())?.aceptacion ?? null;
  }

  // `owner` is who gave the acceptance, read before the request: the session may change while
  // it hangs, and the acceptance kept for later must stay the giver's.
  async function send(
    body: string,
    aceptacion: Aceptacion,
    token: string,
    owner: number | null,
  ): Promise<AceptacionResult> {
    let res: HttpResponse | null;
    try {
      res = await fetchRenewing(ACEPTAR_PATH, token, { method: 'POST', body });
    } catch {
      await storeText(body, owner);
      await recordada.recordar(owner, aceptacion, false);
      return { kind: 'ok-offline', syncOnline: false };
    }
    if (res === null || res.status === 401) return { kind: 'auth-error' };
    if (res.status === 409) {
      let parsed: unknown;
      try {
        parsed = await readBodyWithin(res.json());
      } catch {
        // Not the backend's own answer (a proxy page, a cut or stalled body): keep it for later.
        await storeText(body, owner);
        return { kind: 'ok-offline', syncOnline: false };
      }
      const details = isRecord(parsed) && isRecord(parsed.details) ? parsed.details : {};
      await clearPending();
      await recordada.olvidar(owner);
      return {
        kind: 'version-desactualizada',
        versionEsperada: expected(details.versionEsperada),
        hashEsperado: expected(details.hashEsperado),
      };
    }
    if (res.status < 200 || res.status > 299) {
      const text = (await ignoreFailure(() => readBodyWithin(res.text()))) ?? '';
      const head = Array.from(text).slice(0, ERROR_BODY_CHARS).join('');
      return { kind: 'error', message: `HTTP ${res.status}: ${head}` };
    }
    await clearPending();
    await recordada.recordar(owner, aceptacion, true);
    return { kind: 'ok', syncOnline: true };
  }

  async function aceptarConsentimiento(
    aceptacion: Aceptacion,
    token: string,
  ): Promise<AceptacionResult> {
    return send(serialize(aceptacion), aceptacion, token, deps.currentPersonaId());
  }

  async function getEstadoConsentimiento(token: string): Promise<EstadoConsentimiento> {
    const res = await fetchRenewing(ESTADO_PATH, token, { method: 'GET' });
    if (res === null || res.status === 401) throw new Error('auth-error');
    if (res.status < 200 || res.status > 299) throw new Error(`estado_http_${res.status}`);
    const body = await readBodyWithin(res.json());
    const estado = (isRecord(body) ? body.data : undefined) as EstadoConsentimiento;
    const personaId = deps.currentPersonaId();
    if (estado?.aceptadaVersionActual === true) {
      // Remembered as ours only when the backend's current text is the one this app carries.
      const local = { version: TEXTOS_LEGALES.version, hash: getTextosLegalesHash() };
      const { versionActual = local.version, hashActual = local.hash } = estado;
      if (versionActual === local.version && hashActual === local.hash)
        await recordada.recordar(personaId, local, true);
    } else if (isRecord(estado)) {
      await recordada.olvidar(personaId);
    }
    return estado;
  }

  /** Whether this driver is remembered to have accepted the text this app carries. */
  async function aceptacionVigenteRecordada(): Promise<boolean> {
    const a = await recordada.leer(deps.currentPersonaId());
    return a !== null && a.version === TEXTOS_LEGALES.version && a.hash === getTextosLegalesHash();
  }

  async function flushPendingConsentimiento(token: string): Promise<FlushResult> {
    const stored = await readStored();
    if (!stored) return 'no-pending';
    const personaId = deps.currentPersonaId();
    // Without a known persona it cannot be told whose it is: keep it and send nothing.
    if (personaId == null) return 'no-pending';
    if (stored.owner !== String(personaId)) {
      // Given by another driver (or by nobody known) on this phone: never send it as ours.
      await clearPending();
      return 'no-pending';
    }
    try {
      return FLUSH_RESULT[(await send(stored.text, stored.aceptacion, token, personaId)).kind];
    } catch {
      return 'still-pending';
    }
  }

  return {
    aceptarConsentimiento,
    getEstadoConsentimiento,
    aceptacionVigenteRecordada,
    flushPendingConsentimiento,
    fetchWithTimeout,
    readPending,
    savePending,
    clearPending,
    __internal: { savePending, readPending, clearPending, PENDING_KEY },
  };
}

export type ConsentService = ReturnType<typeof createConsentService>;

export const consentService: ConsentService = createConsentService({
  kvStore: defaultKvStore,
  http: defaultHttpClient,
  origin: getBackendOrigin,
  currentPersonaId: () => authStore.getPersonaId(),
  auth: authStore,
});

export const {
  aceptarConsentimiento,
  getEstadoConsentimiento,
  aceptacionVigenteRecordada,
  flushPendingConsentimiento,
  fetchWithTimeout,
  readPending,
  savePending,
  clearPending,
  __internal,
} = consentService;
