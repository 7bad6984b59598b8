export { TEXTOS_LEGALES, getTextosLegalesHash } from './textosLegales';
export type { SeccionLegal } from './textosLegales';
// The consent module's exports are its public face as they stand; listing them again here only
// let the two lists drift apart.
export * from './consentimiento';
