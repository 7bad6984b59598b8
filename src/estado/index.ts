export {
  createEstadoConocido,
  ESTADO_CONOCIDO_KEY_PREFIX,
  esViejo,
  VIGENCIA_MAX_MS,
  parseRecord,
  type CambioDeLuz,
  type DocumentosDeJornada,
  type EstadoConocido,
  type EstadoConocidoSnapshot,
  type Leido,
} from './estadoConocido';
export { archivosDocumentos, estadoConocido } from './instance';
export {
  ARCHIVOS_MAX_BYTES,
  createArchivosDocumentos,
  type DocumentoAGuardar,
} from './archivosDocumentos';
export { createDniRecordado, dniRecordado, ULTIMO_DNI_KEY } from './dniRecordado';
