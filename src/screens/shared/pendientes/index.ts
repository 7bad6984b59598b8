export { LineaPendientes, textoPendientes } from './LineaPendientes';
export { avisarGuardado, textoGuardado, TITULO_GUARDADO } from './avisos';
