/*
 * Offers a fixed list of incidents in a dialog and passes the chosen text to the outbox for the
 * current truck. The outcome decides the message: kept on the phone, reported, or failed.
 */
import { useCallback, useState } from 'react';

import { outbox } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { avisarGuardado } from '@/screens/shared/pendientes';

import type { MomentoRef } from './momento';

export const INCIDENTES_RAPIDOS = [
  'Accidente',
  'Avería mecánica',
  'Control de ruta',
  'Corte de ruta',
  'Otro',
] as const;

/** The quick incident: one choice from a short list, sent for the truck, or kept without signal. */
export function useIncidente(momento: MomentoRef) {
  const [incidenteBusy, setIncidenteBusy] = useState(false);

  const confirmarIncidente = useCallback(
    async (descripcion: string) => {
      // Read when the choice is made, not when the dialog opened, so a truck changed in between is
      // the one reported.
      const id = momento.current.camionId;
      // Null and 0 both count as no truck: nothing is sent and no message appears.
      if (id == null || id === 0) return;
      setIncidenteBusy(true);
      try {
        const result = await outbox.enviarIncidente(id, descripcion, {
          sinSenal: momento.current.isOffline,
        });
        if (result.kind === 'guardado') avisarGuardado('incidente');
        else {
          showAlert(
            'Reportado',
            'El incidente fue registrado y el centro de control fue notificado.',
          );
        }
      } catch {
        // Also on AuthError: a quick report never ends the session.
        showAlert('Error', 'No se pudo registrar el incidente. Intentá de nuevo.');
      } finally {
        // Runs after success and failure alike, so the button cannot stay busy.
        setIncidenteBusy(false);
      }
    },
    [momento],
  );

  const handleIncidente = useCallback(() => {
    showAlert('Reportar incidente', '¿Qué ocurrió?', [
      ...INCIDENTES_RAPIDOS.map((text) => ({
        text,
        style: text === 'Accidente' ? ('destructive' as const) : ('default' as const),
        onPress: () => void confirmarIncidente(text),
      })),
      { text: 'Cancelar', style: 'cancel' },
    ]);
  }, [confirmarIncidente]);

  return { incidenteBusy, confirmarIncidente, handleIncidente };
}
