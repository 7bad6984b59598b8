export { TEXTOS_LEGALES, TEXTOS_LEGALES_HASH_SHA256, getTextosLegalesHash } from './textosLegales';
export type { TextosLegales, SeccionLegal, FilaRetencion } from './textosLegales';
// The consent module's exports are its public face as they stand; listing them again here only
// let the two lists drift apart.
export * from './consentimiento';
