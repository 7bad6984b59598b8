// A document's address comes from the backend's `archivoUrl`; it must not be able to send the
// driver anywhere but the backend itself ("//otro.host", "@otro.host", "javascript:", "/\\host").
const UNSAFE_CHARS = /[\\\u0000-\u001f\u007f]/;

/** The address to open, or null when `archivoUrl` does not name a path on the backend origin. */
export function documentoHref(origin: string, archivoUrl: string): string | null {
  if (!archivoUrl.startsWith('/') || archivoUrl.startsWith('//') || UNSAFE_CHARS.test(archivoUrl)) {
    return null;
  }
  try {
    const url = new URL(origin + archivoUrl);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}
