export { LineaPendientes } from './LineaPendientes';
export { avisarGuardado, textoGuardado, TITULO_GUARDADO } from './avisos';
export { cuando, porcentaje, textoFallido, textoPendientes } from './textos';
