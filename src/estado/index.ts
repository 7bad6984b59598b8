export {
  ESTADO_CONOCIDO_KEY_PREFIX,
  esViejo,
  VIGENCIA_MAX_MS,
  parseRecord,
  type DocumentosDeJornada,
  type EstadoConocidoSnapshot,
  type Leido,
} from './registroConocido';
export { type CambioDeLuz } from './cambioDeLuz';
export { createEstadoConocido, type EstadoConocido } from './estadoConocido';
export { archivosDocumentos, estadoConocido } from './instance';
export {
  ARCHIVOS_MAX_BYTES,
  createArchivosDocumentos,
  type DocumentoAGuardar,
} from './archivosDocumentos';
export { createDniRecordado, dniRecordado, ULTIMO_DNI_KEY } from './dniRecordado';
