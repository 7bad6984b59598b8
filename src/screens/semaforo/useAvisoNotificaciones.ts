import { useEffect, useRef } from 'react';

import { isJornada, JORNADA_PENDING, type JornadaActiva } from '@/backend';
import { explicarDesactivadas } from '@/notifications';
import type { GpsTrackingState } from '@/tracking/gpsTracker';
import { pickNextStep } from '@/tracking/ui';

/**
 * Once per opening, refused notifications are explained — but never as an alert over the
 * onboarding, whose own step asks for them. The jornada, and during one the tracker's first
 * reading of the permissions, are awaited, since they decide whether the onboarding shows.
 */
export function useAvisoNotificaciones(
  isNotifPermitido: boolean | null,
  gps: GpsTrackingState,
  jornadaActiva: JornadaActiva,
): void {
  const decidido = useRef(false);
  const isOnboarding = pickNextStep(gps) !== null;
  // Until the jornada is known, whether the tracker (and its onboarding) runs is not either.
  const isEsperandoPermisos =
    jornadaActiva === JORNADA_PENDING ||
    (isJornada(jornadaActiva) &&
      (gps.permissionStatus === null || gps.notificationPermission === null));
  useEffect(() => {
    if (decidido.current || isNotifPermitido !== false) return;
    if (isOnboarding) {
      decidido.current = true;
      return;
    }
    if (isEsperandoPermisos) return;
    decidido.current = true;
    explicarDesactivadas();
  }, [isNotifPermitido, isOnboarding, isEsperandoPermisos]);
}
