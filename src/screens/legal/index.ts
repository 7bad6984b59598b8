export { ConsentimientoScreen } from './ConsentimientoScreen';
export { PoliticaScreen, SECCION_MAPAS, SECCION_RETENCION } from './PoliticaScreen';
export { useAceptacion } from './useAceptacion';
export { enlaceExterno, lineaVersion } from './legalTexts';
export type { EnlaceExterno } from './legalTexts';
