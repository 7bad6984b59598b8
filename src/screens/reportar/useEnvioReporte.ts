import { useRef, useState } from 'react';

import { isAuthError, type JornadaActiva } from '@/backend';
import { outbox, useEnEspera, type EnvioResult } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { RECORDING_FILE } from '@/platform/audioRecorder';
import { textoDeFalla } from '@/screens/shared';
import { avisarGuardado } from '@/screens/shared/pendientes';
import { useMontado } from '@/screens/shared/vida';
import type { OnLogout } from '@/screens/shared/types';

import type { CategoriaUI } from './categorias';
import { buildEvento, mensajeEnviado, mensajeSubiendo } from './evento';
import { jornadaDelReporte } from './jornadaDelReporte';

const SIN_JORNADA = 'El despachante no asignó una jornada todavía. No se puede reportar.';

/** What the driver filled in, as it stands at the press of "Enviar". */
export interface ContenidoReporte {
  categoria: CategoriaUI | null;
  descripcion: string;
  foto: string | null;
  audio: string | null;
}

/** Whose report it is and where it was made, as the screen knows it at that press. */
export interface ContextoReporte {
  /** Undefined while the stored truck is still being read. */
  camionId: number | null | undefined;
  jornadaActiva: JornadaActiva;
  isOffline: boolean;
  position: { lat: number; lng: number } | null;
}

/**
 * The driver is told how his report went. One whose event exists while its files still go is
 * handed to `seguirSubida`: the screen stops holding it and may show its upload instead.
 */
export function avisarResultado(
  result: EnvioResult,
  onClose: () => void,
  seguirSubida: (id: string) => void,
): void {
  if (result.kind === 'guardado') {
    avisarGuardado('reporte', onClose);
    return;
  }
  if (result.kind === 'subiendo') {
    seguirSubida(result.id);
    showAlert(
      'Listo',
      mensajeSubiendo(result.adjuntos),
      [{ text: 'Ver la subida' }, { text: 'OK', onPress: onClose }],
      { cancelable: false },
    );
    return;
  }
  showAlert('Listo', mensajeEnviado(result.misses), [{ text: 'OK', onPress: onClose }], {
    cancelable: false,
  });
}

/** One send at a time, and the report whose files still go after it, while the screen is open. */
export function useEnvioReporte({
  onClose,
  onLogout,
}: {
  onClose: () => void;
  onLogout: OnLogout;
}) {
  const [isSending, setSending] = useState(false);
  // The report whose event exists and whose files still go, for a driver who stays to watch.
  const [subidaId, setSubidaId] = useState<string | null>(null);
  const enEspera = useEnEspera();
  const subida = subidaId === null ? null : (enEspera.find((e) => e.id === subidaId) ?? null);
  // React state is only seen on the next render: two presses in one frame both read "not sending".
  const sendingRef = useRef(false);
  // A send outlives a screen closed while it ran: its answer is still told, but its OK must not
  // close whatever is shown by then (another tab, or a new report that would go unasked).
  const montado = useMontado();
  const closeIfOpen = () => {
    if (montado.current) onClose();
  };

  const enviar = async (contenido: ContenidoReporte, contexto: ContextoReporte) => {
    const { categoria } = contenido;
    const { camionId, isOffline } = contexto;
    if (!categoria || sendingRef.current) return;
    if (camionId == null) {
      showAlert('Sesión expirada', 'Volvé a iniciar sesión.');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const jornadaId = await jornadaDelReporte(camionId, contexto.jornadaActiva, isOffline);
      if (jornadaId === null) {
        showAlert('Sin jornada activa', SIN_JORNADA);
        return;
      }
      const result = await outbox.enviarReporte(
        {
          camionId,
          evento: buildEvento(camionId, categoria, contenido.descripcion, contexto.position),
          jornadaId,
          foto: contenido.foto,
          audio: contenido.audio ? { uri: contenido.audio, ...RECORDING_FILE } : null,
        },
        // Already known to be offline: kept at once, with no spinner waiting for a time-out.
        { sinSenal: isOffline },
      );
      avisarResultado(result, closeIfOpen, setSubidaId);
    } catch (e) {
      if (isAuthError(e)) await onLogout();
      else showAlert('Error', textoDeFalla(e, 'No se pudo enviar el evento'));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  return { isSending, subidaId, subida, enviar };
}
