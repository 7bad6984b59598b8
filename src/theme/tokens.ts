import { Platform } from 'react-native';

export const semaforoColors = {
  verde: '#1D9E75',
  verdeDim: 'rgba(29,158,117,0.18)',
  verdeStrong: 'rgba(29,158,117,0.35)',
  amber: '#BA7517',
  amberDim: 'rgba(186,117,23,0.18)',
  amberStrong: 'rgba(186,117,23,0.35)',
  rojo: '#E24B4A',
  rojoDim: 'rgba(226,75,74,0.18)',
  rojoStrong: 'rgba(226,75,74,0.35)',
  azul: '#378ADD',
  azulDim: 'rgba(55,138,221,0.18)',
  /** The lamp that waits for an assignment: a fill under large white text, kept at its own grey. */
  espera: '#626C7C',
} as const;

export const palette = {
  coral: '#FF6B47',
  brandBlue: '#004D65',
  brandDeep: '#003749',
  ink900: '#0B1220',
  ink800: '#111A2B',
  ink700: '#182338',
  ink600: '#22304A',
  ink500: '#2E3D59',
  mist100: '#E8EDF2',
  mist300: '#A9B3C1',
  slate400: '#8A94A3',
  slate500: '#626C7C',
  lightGreen: '#7AB648',
  white: '#FFFFFF',
} as const;

export const colors = {
  success: semaforoColors.verde,
  successDim: semaforoColors.verdeDim,
  successStrong: semaforoColors.verdeStrong,
  warning: semaforoColors.amber,
  warningDim: semaforoColors.amberDim,
  warningStrong: semaforoColors.amberStrong,
  danger: semaforoColors.rojo,
  dangerDim: semaforoColors.rojoDim,
  dangerStrong: semaforoColors.rojoStrong,
  info: semaforoColors.azul,
  infoDim: semaforoColors.azulDim,
  // The status colours as small text on the dark grounds fall short of 4.5:1; text takes these
  // lighter shades of the same hues, fills and dots keep the status colours.
  successText: '#25B386',
  warningText: '#D08A2A',
  dangerText: '#F06F6E',
  infoText: '#6AA8EA',
  accent: palette.coral,
  brand: palette.brandBlue,
  brandDeep: palette.brandDeep,
  background: palette.ink900,
  surface: palette.ink800,
  surfaceRaised: palette.ink700,
  border: palette.ink600,
  borderStrong: palette.ink500,
  textPrimary: palette.mist100,
  textSecondary: palette.mist300,
  // Nudged from slate500 (3.5:1 on the background) to read at 4.5:1 on every dark ground.
  textMuted: palette.slate400,
  overlay: 'rgba(5,10,20,0.78)',
} as const;

// A browser draws the text before Inter arrives (it loads once the first screen is drawn), in
// the faces after the name: a sans face of the system, not the browser's default serif, so the
// swap to Inter moves little. A phone has Inter from the start, and takes one name only.
const WEB_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
const face = (name: string) => (Platform.OS === 'web' ? `${name}, ${WEB_FALLBACK}` : name);

export const typography = {
  regular: face('Inter_400Regular'),
  medium: face('Inter_500Medium'),
  bold: face('Inter_700Bold'),
  mono: 'monospace',
  weights: { regular: '400', medium: '500', bold: '700' },
  // Read at arm's length in a cab in sunlight: a status or action label never goes under 14, so
  // the small steps are 14 too. 12 is left for a secondary caption under a figure the driver
  // already read, never for a word he acts on.
  sizes: { caption: 12, xs: 14, sm: 14, base: 14, md: 16, lg: 18, xl: 22, xxl: 28, huge: 48 },
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, huge: 48 } as const;

export const radius = { sm: 6, md: 10, lg: 14, xl: 20, pill: 999 } as const;

export const theme = { colors, semaforoColors, palette, typography, spacing, radius } as const;
export type Theme = typeof theme;
