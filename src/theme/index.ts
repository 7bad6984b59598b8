export { colors, semaforoColors, palette, typography, spacing, radius, theme } from './tokens';
export type { Theme } from './tokens';
export { MIN_TOUCH_DP, touchSlop } from './touch';
export type { Insets } from './touch';
