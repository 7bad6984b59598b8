import { useEffect, useState } from 'react';

import { registerPushToken, requestPermissions } from '@/notifications';

import { readCamionOrNull } from './useCamion';
import { useMontado } from '@/screens/shared/vida';

/** Once per opening, side by side with the first read: notification permission and push token. */
export function usePush(adoptCamionId: (id: number) => void) {
  const [isNotifPermitido, setNotifPermitido] = useState<boolean | null>(null);
  const montado = useMontado();

  useEffect(() => {
    void (async () => {
      const id = await readCamionOrNull();
      if (!montado.current || id === null) return;
      adoptCamionId(id);
      try {
        // The refusal is explained by the screen, which knows whether the onboarding is up.
        const isGranted = await requestPermissions({ explicar: false });
        if (!montado.current) return;
        setNotifPermitido(isGranted);
        if (isGranted) await registerPushToken(id);
      } catch (e) {
        console.warn('[Semaforo] initPush falló:', e);
      }
    })();
  }, [adoptCamionId, montado]);

  return isNotifPermitido;
}
