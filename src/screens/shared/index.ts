export { BotonPrincipal } from './BotonPrincipal';
export { FilaOpcion } from './FilaOpcion';
export type { IconName } from './FilaOpcion';
export { HeaderCerrar } from './HeaderCerrar';
export { PuntosClave, SeccionCard } from './TextoLegal';
export { messageOf, textoDeFalla, TEXTO_SIN_CONEXION } from './errores';
export { FILL, sharedStyles } from './styles';
export { usePantallaCompleta, useHayPantallaCompleta } from './pantallaCompleta';
