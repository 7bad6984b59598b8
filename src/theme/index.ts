export { colors, semaforoColors, palette, typography, spacing, radius } from './tokens';
export { MIN_TOUCH_DP } from './touch';
export { comoTexto, textoSobre } from './contrast';
export type { WebMotionStyle } from './webMotion';
