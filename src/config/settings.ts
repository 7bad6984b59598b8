// The backend origin is the app's one real setting; the others only point at outside pages.
// Expo inlines EXPO_PUBLIC_* at build time only when spelled out literally, so each is read by name.

export class SettingsError extends Error {
  name = 'SettingsError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Checks an origin text; plain http is allowed only on loopback (development and tests). */
export function validateBackendOrigin(raw: string | undefined | null): string {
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
  const isLoopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !isLoopbackHttp) {
    throw new SettingsError(
      'EXPO_PUBLIC_BACKEND_URL debe usar https:// (http:// solo en localhost o 127.0.0.1).',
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
