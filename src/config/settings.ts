// The backend origin is the app's one real setting; the others only point at outside pages.
// Expo inlines EXPO_PUBLIC_* at build time only when spelled out literally, so each is read by name.

export class SettingsError extends Error {
  name = 'SettingsError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The private IPv4 ranges a phone on the office or home network sees a laptop in. */
function isPrivateLanAddress(hostname: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1).map(Number);
  if ([a, b, c, d].some((n) => n > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** A debug build runs its JavaScript from the development server; a release build never does. */
const IS_DEBUG_BUILD = typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * Checks an origin text. Plain http is allowed on loopback (development and tests) and, in a debug
 * build only, on a private LAN address, so a phone can reach the stand-in on a laptop.
 */
export function validateBackendOrigin(
  raw: string | undefined | null,
  isDebugBuild: boolean = IS_DEBUG_BUILD,
): string {
  if (raw == null || raw.trim() === '') {
    throw new SettingsError(
      'Falta EXPO_PUBLIC_BACKEND_URL: configurá el origen HTTPS del backend (p. ej. https://api.ejemplo.com).',
    );
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_BACKEND_URL no es una URL válida: "${raw}"`);
  }
  const isPlainHttpAllowed =
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || (isDebugBuild && isPrivateLanAddress(url.hostname)));
  if (url.protocol !== 'https:' && !isPlainHttpAllowed) {
    throw new SettingsError(
      isDebugBuild
        ? 'EXPO_PUBLIC_BACKEND_URL debe usar https:// (http:// solo en localhost, 127.0.0.1 o una dirección de la red local: 10.x, 172.16–31.x, 192.168.x).'
        : 'EXPO_PUBLIC_BACKEND_URL debe usar https:// (http:// solo en localhost o 127.0.0.1).',
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_URL debe ser solo un origen, sin ruta ni parámetros.',
    );
  }
  return url.origin;
}

/** Read on every call so a test can point the app at a server it started on a free port. */
export function getBackendOrigin(): string {
  return validateBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_URL);
}

export function getMapsOrigin(): string {
  return (process.env.EXPO_PUBLIC_MAPS_URL || 'https://www.google.com').replace(/\/+$/, '');
}

export function getPrivacyPolicyUrl(): string {
  return process.env.EXPO_PUBLIC_PRIVACY_URL || 'https://policies.google.com/privacy';
}

export function getPushProjectId(): string | null {
  return process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null;
}
