export { ReportarScreen } from './ReportarScreen';
export { CATEGORIAS_UI, categoriaById } from './categorias';
export type { CategoriaUI, IconName } from './categorias';
export { useBackKeyboardDismiss } from './useBackKeyboardDismiss';
export { useBackCierra } from './useBackCierra';
export { CamaraVista } from './CamaraVista';
export { useCamara } from './useCamara';
export { readCamionId } from './camionId';
export { primeros, largo } from './evento';
