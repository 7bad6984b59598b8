import type { EnEspera } from '@/outbox';
import { showAlert } from '@/platform/alerts';

export interface Borrador {
  categoria: unknown;
  descripcion: string;
  foto: string | null;
  audio: string | null;
  isRecording: boolean;
  /** A send of it runs: it is already written on the phone and goes whatever the screen does. */
  isSending?: boolean;
  /** Its send has ended (arrived, or told as failed in the pending line): closing loses nothing. */
  isEnviado?: boolean;
}

/**
 * What closing means once a send has begun. While its files go it is still on its way and must not
 * be called unsent; once they have gone (the outbox no longer holds it) nothing is left to lose.
 */
export function estadoDelEnvio(
  isSending: boolean,
  subidaId: string | null,
  subida: EnEspera | null,
): { isSending: boolean; isEnviado: boolean } {
  return {
    isSending: isSending || subida !== null,
    isEnviado: subidaId !== null && subida === null,
  };
}

/**
 * A description of blanks only counts as empty, while a running recording counts as content
 * although audio may still be null.
 */
export function tieneContenido(b: Borrador): boolean {
  return (
    b.categoria !== null ||
    b.descripcion.trim() !== '' ||
    b.foto !== null ||
    b.audio !== null ||
    b.isRecording
  );
}

/** A half-written report is never thrown away by one tap on the cross. */
export function cerrarReporte(b: Borrador, onClose: () => void): void {
  if (b.isEnviado) {
    onClose();
    return;
  }
  if (b.isSending) {
    // Nothing may pretend it is not sent: it is kept on the phone from the first tap.
    showAlert('El reporte ya está en camino', 'Se envía aunque cierres. Te avisamos cómo llegó.', [
      { text: 'Quedarme', style: 'cancel' },
      { text: 'Cerrar', onPress: onClose },
    ]);
    return;
  }
  if (!tieneContenido(b)) {
    onClose();
    return;
  }
  showAlert('¿Descartar el reporte?', 'Lo que cargaste no se envía.', [
    { text: 'Seguir editando', style: 'cancel' },
    { text: 'Descartar', style: 'destructive', onPress: onClose },
  ]);
}
