export { colors, semaforoColors, palette, typography, spacing, radius, theme } from './tokens';
export type { Theme } from './tokens';
