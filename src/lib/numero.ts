/**
 * The shortest decimal that reads back to the same number, never in exponent form: String(n)
 * writes 1e-7 for tiny coordinates, which map apps do not read as a number.
 */
export function decimalPlano(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, entero, fraccion = '', expText] = m;
  const exp = Number(expText);
  const digits = entero + fraccion;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  const puntoEn = exp + 1;
  if (digits.length <= puntoEn) return sign + digits + '0'.repeat(puntoEn - digits.length);
  return `${sign}${digits.slice(0, puntoEn)}.${digits.slice(puntoEn)}`;
}

/** A number as the driver reads it in Argentina: decimal comma, thousands point ("28,5", "1.243,5"). */
export function formatNumero(n: number): string {
  const [entero, fraccion] = decimalPlano(n).split('.');
  const agrupado = entero.replace(/\B(?=(\d{3})+$)/g, '.');
  return fraccion === undefined ? agrupado : `${agrupado},${fraccion}`;
}
