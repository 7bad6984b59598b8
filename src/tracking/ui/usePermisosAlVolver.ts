import { useEffect } from 'react';

import { appLifecycle, type AppLifecycle } from '@/platform/appState';
import { refreshGpsPermissions } from '@/tracking/commands';

/**
 * Back in the foreground the permissions are read again, so a permission or battery exemption
 * taken away in the system settings shows its step without a cold start. Only while the tracker
 * has read them: a stopped tracker shows no onboarding.
 */
export function usePermisosAlVolver(
  hasRead: boolean,
  lifecycle: AppLifecycle = appLifecycle,
  refresh: () => Promise<void> = refreshGpsPermissions,
): void {
  useEffect(() => {
    if (!hasRead) return;
    return lifecycle.onBecameActive(() => {
      refresh().catch((e: unknown) =>
        console.warn('[PermisoFlow] refreshGpsPermissions falló:', e),
      );
    });
  }, [hasRead, lifecycle, refresh]);
}
