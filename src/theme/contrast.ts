import { colors, palette } from './tokens';

const MIN_TEXT_CONTRAST = 4.5;

function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number | null {
  const [x, y] = [luminance(a), luminance(b)];
  if (x === null || y === null) return null;
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Text for a filled control: the light text where it reads at 4.5:1, else the dark ink. */
export function textoSobre(fondo: string): string {
  const ratio = contrastRatio(colors.textPrimary, fondo);
  return ratio === null || ratio >= MIN_TEXT_CONTRAST ? colors.textPrimary : palette.ink900;
}

const TEXT_SHADE: Readonly<Record<string, string>> = {
  [colors.success]: colors.successText,
  [colors.warning]: colors.warningText,
  [colors.danger]: colors.dangerText,
  [colors.info]: colors.infoText,
};

/** A status colour as small text on a dark ground: its lighter shade; any other colour as it is. */
export function comoTexto(color: string): string {
  return Object.hasOwn(TEXT_SHADE, color) ? TEXT_SHADE[color] : color;
}
