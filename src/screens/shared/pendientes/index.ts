export { LineaPendientes } from './LineaPendientes';
export { avisarGuardado, textoGuardado, TITULO_GUARDADO } from './avisos';
export { cuando, textoFallido, textoPendientes } from './textos';
