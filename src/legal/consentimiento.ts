// Records the driver's acceptance of the legal text at the backend. An acceptance that cannot get
// there waits on the phone and is sent later, so a driver who accepted offline works at once.
// Only a refused renewal of the session is reported as "auth-error".

import { getBackendOrigin } from '@/config';
import {
  httpClient as defaultHttpClient,
  readBodyWithin,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http';
import { kvStore as defaultKvStore, type KeyValueStore } from '@/platform/kvStore';
import { authStore, type AuthStore } from '@/session';

import {
  FLUSH_RESULT,
  isRecord,
  serializeAceptacion,
  type Aceptacion,
  type AceptacionResult,
  type FlushResult,
} from './aceptacion';
import { createAceptacionPendiente, destinoPendiente, PENDING_KEY } from './aceptacionPendiente';
import { createAceptacionRecordada } from './aceptacionRecordada';
import { createConsentRequests } from './consentRequests';
import { leerRespuesta } from './respuestaAceptacion';
import { getTextosLegalesHash, TEXTOS_LEGALES } from './textosLegales';

export type { Aceptacion, AceptacionResult, FlushResult } from './aceptacion';
export { PENDING_KEY, PENDING_OWNER_KEY } from './aceptacionPendiente';
export { CONSENT_REQUEST_TIMEOUT_MS, type FetchOptions } from './consentRequests';

const ACEPTAR_PATH = '/api/chofer/consentimiento';
const ESTADO_PATH = '/api/chofer/consentimiento/estado';
// A fresh object each time: a caller may keep or change the one it got.
const offline = (): AceptacionResult => ({ kind: 'ok-offline', syncOnline: false });

export interface EstadoConsentimiento {
  aceptadaVersionActual: boolean;
  [member: string]: unknown;
}

export interface ConsentServiceDeps {
  kvStore: KeyValueStore;
  http: HttpClient;
  origin: () => string;
  /** Who is signed in now; a pending acceptance is only ever sent under the same persona. */
  currentPersonaId: () => number | null;
  auth: Pick<AuthStore, 'getAccessToken' | 'refresh'>;
}

/** Whether `a` names the legal text this app carries. */
function esTextoDeLaApp(a: { version: string; hash: string }): boolean {
  return a.version === TEXTOS_LEGALES.version && a.hash === getTextosLegalesHash();
}

export function createConsentService(deps: ConsentServiceDeps) {
  const recordada = createAceptacionRecordada(deps.kvStore);
  const pendiente = createAceptacionPendiente(deps.kvStore);
  const requests = createConsentRequests(deps);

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
      res = await requests.fetchRenewing(ACEPTAR_PATH, token, { method: 'POST', body });
    } catch {
      await pendiente.guardar(body, owner);
      await recordada.recordar(owner, aceptacion, false);
      return offline();
    }
    const respuesta = await leerRespuesta(res);
    switch (respuesta.kind) {
      case 'conflicto-ilegible':
        await pendiente.guardar(body, owner);
        return offline();
      case 'version-desactualizada':
        await pendiente.borrar();
        await recordada.olvidar(owner);
        return respuesta;
      case 'ok':
        await pendiente.borrar();
        await recordada.recordar(owner, aceptacion, true);
        return respuesta;
      default:
        return respuesta;
    }
  }

  async function aceptarConsentimiento(
    aceptacion: Aceptacion,
    token: string,
  ): Promise<AceptacionResult> {
    return send(serializeAceptacion(aceptacion), aceptacion, token, deps.currentPersonaId());
  }

  async function getEstadoConsentimiento(token: string): Promise<EstadoConsentimiento> {
    const res = await requests.fetchRenewing(ESTADO_PATH, token, { method: 'GET' });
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
    return a !== null && esTextoDeLaApp(a);
  }

  async function flushPendingConsentimiento(token: string): Promise<FlushResult> {
    const stored = await pendiente.leer();
    if (!stored) return 'no-pending';
    const personaId = deps.currentPersonaId();
    const destino = destinoPendiente(stored.owner, personaId);
    if (destino === 'descartar') await pendiente.borrar();
    if (destino !== 'enviar') return 'no-pending';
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
    fetchWithTimeout: requests.fetchWithTimeout,
    readPending: async (): Promise<Aceptacion | null> =>
      (await pendiente.leer())?.aceptacion ?? null,
    savePending: (aceptacion: Aceptacion): Promise<void> =>
      pendiente.guardar(serializeAceptacion(aceptacion), deps.currentPersonaId()),
    clearPending: (): Promise<void> => pendiente.borrar(),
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
} = consentService;

/** The pending acceptance's own calls and key, for direct use (no other module uses them). */
export const __internal = {
  savePending,
  readPending,
  clearPending,
  PENDING_KEY,
} as const;
