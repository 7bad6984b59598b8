import { TEXTOS_LEGALES } from '@/legal';

export function lineaVersion(): string {
  return `Versión ${TEXTOS_LEGALES.version} · ${TEXTOS_LEGALES.fecha}`;
}

export interface EnlaceExterno {
  /** Always HTTPS, whatever scheme the setting was written with. */
  url: string;
  /** Host and path, without the scheme. */
  etiqueta: string;
}

// A regular expression instead of URL: React Native's URL lacks host and pathname.
const WEB_ADDRESS = /^https?:\/\/([^/?#\s@]+)(\/[^?#\s]*)?([?#]\S*)?$/i;

/** The outside page as link and label; none for anything that is not a plain web address. */
export function enlaceExterno(raw: string): EnlaceExterno | null {
  const m = WEB_ADDRESS.exec(raw.trim());
  if (!m) return null;
  const [, host, path = '', rest = ''] = m;
  const etiqueta = `${host}${path === '/' ? '' : path}`;
  return { url: `https://${host}${path}${rest}`, etiqueta };
}
