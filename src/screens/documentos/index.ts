export { DocumentosScreen } from './DocumentosScreen';
export { CATEGORIAS_DOCUMENTO, iconForCategoria, labelForCategoria } from './categorias';
export type { CategoriaDocumento } from './categorias';
