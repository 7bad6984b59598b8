/*
 * Checks the theme's real colours against contrast minimums, 4.5:1 for normal text and 3:1 for
 * large, so changing a token can fail here without any change to the contrast code.
 */
import { comoTexto, contrastRatio, textoSobre } from './contrast';
import { colors, palette, semaforoColors } from './tokens';

const TEXT_GROUNDS = [colors.background, colors.surface, colors.surfaceRaised];

test('muted text and the text shades of the status colours read at 4.5:1 on every dark ground', () => {
  const shades = [colors.textMuted, colors.successText, colors.warningText, colors.dangerText];
  for (const color of [...shades, colors.infoText])
    for (const ground of TEXT_GROUNDS)
      expect(contrastRatio(color, ground)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  [colors.success, palette.ink900],
  [colors.danger, palette.ink900],
  [colors.accent, palette.ink900],
  [colors.brand, colors.textPrimary],
  [colors.surfaceRaised, colors.textPrimary],
  ['rgba(0,0,0,0.5)', colors.textPrimary],
])('text on a %s fill is %s', (fill, text) => {
  // The rgba fill has no computable ratio, as only six-digit hex is parsed, so it gets the light
  // text and skips the ratio check below.
  expect(textoSobre(fill)).toBe(text);
  if (fill.startsWith('#')) expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
});

test('the white lamp titles (large text) keep 3:1 on every light', () => {
  for (const fill of [
    semaforoColors.verde,
    semaforoColors.amber,
    semaforoColors.rojo,
    semaforoColors.espera,
  ])
    expect(contrastRatio('#FFFFFF', fill)).toBeGreaterThanOrEqual(3);
});

test('a status colour as text takes its shade; any other colour stays', () => {
  expect(comoTexto(colors.danger)).toBe(colors.dangerText);
  expect(comoTexto(colors.info)).toBe(colors.infoText);
  expect(comoTexto(colors.textPrimary)).toBe(colors.textPrimary);
  // Every plain object inherits a "constructor" property; the own-key lookup is what returns this
  // text unchanged instead of a function.
  expect(comoTexto('constructor')).toBe('constructor');
});
