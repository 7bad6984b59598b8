export { TEXTOS_LEGALES, TEXTOS_LEGALES_HASH_SHA256, getTextosLegalesHash } from './textosLegales';
export type { TextosLegales, SeccionLegal, FilaRetencion } from './textosLegales';
export {
  aceptarConsentimiento,
  getEstadoConsentimiento,
  flushPendingConsentimiento,
  fetchWithTimeout,
  readPending,
  savePending,
  clearPending,
  __internal,
  consentService,
  createConsentService,
  CONSENT_REQUEST_TIMEOUT_MS,
  PENDING_KEY,
  PENDING_OWNER_KEY,
} from './consentimiento';
export type {
  Aceptacion,
  AceptacionResult,
  FlushResult,
  EstadoConsentimiento,
  ConsentService,
  ConsentServiceDeps,
  FetchOptions,
} from './consentimiento';
