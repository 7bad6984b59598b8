import { useEffect, useState } from 'react';

import { JORNADA_PENDING, type JornadaActiva } from '@/backend';
import { showAlert } from '@/platform/alerts';
import type { OnLogout } from '@/screens/shared/types';
import { authStore } from '@/session';

import { useLatest } from '@/screens/shared/vida';

function isGpsTokenValid(): boolean {
  if (!authStore.getGpsToken()) return false;
  const expiresAt = authStore.getGpsTokenExpiresAt();
  return expiresAt === null || expiresAt.getTime() >= Date.now();
}

/**
 * Whether positions can still be sent: without a valid GPS token, a driver with no jornada is sent
 * back to sign in, and one on a jornada sees the banner.
 */
export function useGpsTokenCheck(
  camionId: number | null,
  jornadaActiva: JornadaActiva,
  onLogout: OnLogout,
) {
  const [hasGpsBanner, setGpsBanner] = useState(false);
  const latestLogout = useLatest(onLogout);

  // Every read of the shell that brings a Jornada is a new value, so this runs again after each.
  useEffect(() => {
    if (camionId === null || jornadaActiva === JORNADA_PENDING) return;
    if (isGpsTokenValid()) return;
    if (jornadaActiva === null) {
      showAlert(
        'Sesión expirada',
        'Tu sesión GPS expiró. Por favor volvé a iniciar sesión.',
        [{ text: 'Cerrar sesión', onPress: () => void latestLogout.current() }],
        { cancelable: false },
      );
    } else {
      // The token lives in the session store and expires by the clock: this is a check against
      // outside state on each new jornada value, and the banner is sticky once set.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setGpsBanner(true);
    }
  }, [camionId, jornadaActiva, latestLogout]);

  return hasGpsBanner;
}
