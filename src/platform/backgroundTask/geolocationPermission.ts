// The browser's geolocation permission, read and asked for as the location module's own browser
// face does, without the rest of that module (its subscriptions, geocoding and task machinery
// have nothing to do on a page, and it loaded with the app).
import type { PermissionStatus } from './types';

interface GeolocationError {
  code: number;
  PERMISSION_DENIED: number;
}

function browser() {
  return globalThis.navigator as
    | {
        permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
        geolocation?: {
          getCurrentPosition(ok: () => void, fail: (e: GeolocationError) => void): void;
        };
      }
    | undefined;
}

export async function geolocationPermission(): Promise<PermissionStatus> {
  const permissions = browser()?.permissions;
  if (!permissions?.query) throw new Error('navigator.permissions no está disponible');
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted' || state === 'denied') return state;
  // "prompt": never asked yet.
  return 'undetermined';
}

/** Asking is a position request: the browser prompts for it, and its answer is the permission's. */
export async function requestGeolocationPermission(): Promise<PermissionStatus> {
  const status = await geolocationPermission();
  if (status !== 'undetermined') return status;
  const geolocation = browser()?.geolocation;
  if (!geolocation) return 'denied';
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Any other failure (no fix yet, a time-out) still came after the driver allowed it.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}
