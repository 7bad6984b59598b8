import { useCallback, useState } from 'react';

import { isAuthError, isJornada, type JornadaActiva } from '@/backend';
import { outbox, useLlegadaGuardada } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { avisarGuardado } from '@/screens/shared/pendientes';

import type { MomentoRef } from './momento';

/** "Ya llegué al destino": asked once more, then sent, or kept on the phone without signal. */
export function useLlegada(jornadaActiva: JornadaActiva, momento: MomentoRef) {
  const [llegadaBusy, setLlegadaBusy] = useState(false);
  // Kept on the phone, the arrival is recorded: the screen must not offer it a second time.
  const isLlegadaGuardada = useLlegadaGuardada(
    isJornada(jornadaActiva) ? jornadaActiva.jornadaId : null,
  );

  const handleMarcarLlegada = useCallback(async () => {
    const jornada = momento.current.jornadaActiva;
    if (!isJornada(jornada)) return;
    setLlegadaBusy(true);
    try {
      // Without signal the arrival is kept and goes once the signal is back.
      const result = await outbox.enviarLlegada(jornada.jornadaId, {
        sinSenal: momento.current.isOffline,
      });
      if (result.kind === 'guardado') avisarGuardado('llegada');
    } catch (e) {
      if (isAuthError(e)) {
        await momento.current.onLogout();
      } else {
        console.warn('[ViajeScreen] marcarLlegada falló:', e);
        showAlert('Error', 'No se pudo marcar la llegada. Intentá de nuevo.');
      }
    } finally {
      setLlegadaBusy(false);
    }
  }, [momento]);

  const handleLlegadaConfirm = useCallback(() => {
    showAlert(
      '¿Estás seguro?',
      '¿Confirmás que llegaste al destino? Esto va a cerrar la jornada y no se puede deshacer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sí, llegué', style: 'default', onPress: () => void handleMarcarLlegada() },
      ],
    );
  }, [handleMarcarLlegada]);

  return { llegadaBusy, isLlegadaGuardada, handleMarcarLlegada, handleLlegadaConfirm };
}
