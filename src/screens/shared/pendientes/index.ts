export { LineaPendientes } from './LineaPendientes';
export { avisarGuardado, textoGuardado, TITULO_GUARDADO } from './avisos';
