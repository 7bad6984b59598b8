export { colors, semaforoColors, palette, typography, spacing, radius, theme } from './tokens';
export type { Theme } from './tokens';
export { MIN_TOUCH_DP } from './touch';
export { comoTexto, contrastRatio, textoSobre } from './contrast';
