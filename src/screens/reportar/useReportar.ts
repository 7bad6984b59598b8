/*
 * Gathers the state of the report form and the actions that change it into one object for the
 * screen. The photo arrives from the camera hook through `setFoto`, the voice note from the
 * recording hook, and the truck and its position from `useCamion`. `enviar` hands all of it to the
 * sending hook, whose progress comes back through `estadoDelEnvio`.
 */
import { useState } from 'react';

import type { ReportarScreenProps } from '@/screens/shared/types';
import { useRealtimeOffline } from '@/realtime';
import { primeros, useBackKeyboardDismiss, useCamara } from '@/screens/shared';

import type { CategoriaUI } from './categorias';
import { estadoDelEnvio } from './cerrarReporte';
import { DESCRIPCION_MAX } from './evento';
import { useCamion } from './useCamion';
import { useEnvioReporte } from './useEnvioReporte';
import { useGrabacion } from './useGrabacion';

export const PHOTO_QUALITY = 0.7;

/** The report form: what the driver fills in, its photo and voice note, and its send. */
export function useReportar({ onClose, onLogout, jornadaActiva }: ReportarScreenProps) {
  const [categoria, setCategoria] = useState<CategoriaUI | null>(null);
  const [descripcion, setDescripcionRaw] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const { camionId, position } = useCamion(jornadaActiva);
  const isOffline = useRealtimeOffline();
  const grabacion = useGrabacion();
  const envio = useEnvioReporte({ onClose, onLogout });
  const camara = useCamara({
    tag: '[Reportar]',
    sinPermiso: 'Permiso de cámara denegado. Andá a Ajustes para habilitarlo.',
    onFoto: setFoto,
  });
  useBackKeyboardDismiss();

  const { audio } = grabacion;
  // Built on each render, so it sends the values of the latest one; what the driver filled in and
  // the circumstances of the send travel as two separate arguments.
  const enviar = () =>
    envio.enviar(
      { categoria, descripcion, foto, audio },
      { camionId, jornadaActiva, isOffline, position },
    );

  return {
    categoria,
    descripcion,
    foto,
    audio,
    playback: grabacion.playback,
    elapsed: grabacion.elapsed,
    camara,
    isRecording: grabacion.isRecording,
    ...estadoDelEnvio(envio.isSending, envio.subidaId, envio.subida),
    subidaId: envio.subidaId,
    subida: envio.subida,
    // Works as a toggle compared by id: choosing the category already chosen clears it to null,
    // choosing another replaces it.
    elegir: (c: CategoriaUI) => setCategoria((prev) => (prev?.id === c.id ? null : c)),
    setDescripcion: (text: string) => setDescripcionRaw(primeros(text, DESCRIPCION_MAX)),
    borrarFoto: () => setFoto(null),
    startAudio: grabacion.startAudio,
    stopAudio: grabacion.stopAudio,
    regrabar: grabacion.regrabar,
    enviar,
  };
}
