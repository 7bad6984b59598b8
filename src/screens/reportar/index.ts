export { ReportarScreen } from './ReportarScreen';
export { CATEGORIAS_UI, categoriaById } from './categorias';
export type { CategoriaUI, IconName } from './categorias';
