export { BotonPrincipal } from './BotonPrincipal';
export { FilaOpcion } from './FilaOpcion';
export type { IconName } from './FilaOpcion';
export { HeaderCerrar } from './HeaderCerrar';
export { PuntosClave, SeccionCard } from './TextoLegal';
export { messageOf } from './errores';
export { decimalPlano, formatNumero } from './numero';
export { FILL, sharedStyles } from './styles';
