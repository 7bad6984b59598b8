import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReportarScreenProps } from '@/screens/shared/types';
import { getJornadaActiva, isAuthError, isJornada, JORNADA_PENDING } from '@/backend';
import { estadoConocido } from '@/estado';
import { isSinRespuesta, outbox, useEnEspera } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { RECORDING_FILE, useAudioPlayback, useAudioRecorder } from '@/platform/audioRecorder';
import { avisarGuardado } from '@/screens/shared/pendientes';
import { useRealtimeOffline } from '@/realtime';
import { readCamionId } from '@/session';
import { primeros, textoDeFalla, useBackKeyboardDismiss, useCamara } from '@/screens/shared';
import { useGpsTracking } from '@/tracking';

import type { CategoriaUI } from './categorias';
import {
  AUDIO_MAX_S,
  buildEvento,
  DESCRIPCION_MAX,
  mensajeEnviado,
  mensajeSubiendo,
} from './evento';

export const PHOTO_QUALITY = 0.7;

const SIN_JORNADA = 'El despachante no asignó una jornada todavía. No se puede reportar.';
const RECORDING_TICK_MS = 1000;

export function useReportar({ onClose, onLogout, jornadaActiva }: ReportarScreenProps) {
  const [categoria, setCategoria] = useState<CategoriaUI | null>(null);
  const [descripcion, setDescripcionRaw] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const [audio, setAudio] = useState<string | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [isRecording, setRecording] = useState(false);
  const [isSending, setSending] = useState(false);
  // The report whose event exists and whose files still go, for a driver who stays to watch.
  const [subidaId, setSubidaId] = useState<string | null>(null);
  const enEspera = useEnEspera();
  const subida = subidaId === null ? null : (enEspera.find((e) => e.id === subidaId) ?? null);
  // Undefined until the stored truck has been read.
  const [camionId, setCamionId] = useState<number | null | undefined>(undefined);

  // Opening the screen must not stop the tracking that runs: until the truck is read, the
  // binding sees the jornada as still pending.
  const { lastPosition } = useGpsTracking({
    camionId: camionId ?? null,
    jornadaActiva: camionId === undefined ? JORNADA_PENDING : jornadaActiva,
  });
  const isOffline = useRealtimeOffline();
  const recorder = useAudioRecorder();
  const playback = useAudioPlayback(audio);
  const camara = useCamara({
    tag: '[Reportar]',
    sinPermiso: 'Permiso de cámara denegado. Andá a Ajustes para habilitarlo.',
    onFoto: setFoto,
  });
  useBackKeyboardDismiss();

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const elapsedRef = useRef(0);
  const recordingRef = useRef(false);
  const startingRef = useRef(false);
  // React state is only seen on the next render: two presses in one frame both read "not sending".
  const sendingRef = useRef(false);

  useEffect(() => {
    let isOpen = true;
    readCamionId()
      .then((id) => {
        if (isOpen) setCamionId(id);
      })
      .catch((e: unknown) => console.warn('[Reportar] no se pudo leer el camión:', e));
    return () => {
      isOpen = false;
    };
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const stopAudio = useCallback(async () => {
    stopTimer();
    if (!recordingRef.current) return;
    recordingRef.current = false;
    try {
      const uri = await recorder.stop();
      setRecording(false);
      if (uri) setAudio(uri);
    } catch (e) {
      console.warn('[Reportar] stopAudio falló:', e);
      setRecording(false);
    }
  }, [recorder, stopTimer]);

  // Closing the screen mid-recording must not leave the microphone open.
  useEffect(
    () => () => {
      stopTimer();
      if (recordingRef.current) {
        recordingRef.current = false;
        recorder.stop().catch((e: unknown) => console.warn('[Reportar] stopAudio falló:', e));
      }
    },
    [recorder, stopTimer],
  );

  const startAudio = async () => {
    if (recordingRef.current || startingRef.current) return;
    startingRef.current = true;
    try {
      if (!(await recorder.requestPermission())) {
        showAlert('Sin permiso', 'Permiso de micrófono denegado.');
        return;
      }
      await recorder.start();
      recordingRef.current = true;
      elapsedRef.current = 0;
      setRecording(true);
      setElapsed(0);
      timer.current = setInterval(() => {
        elapsedRef.current += 1;
        setElapsed(elapsedRef.current);
        if (elapsedRef.current >= AUDIO_MAX_S) void stopAudio();
      }, RECORDING_TICK_MS);
    } catch (e) {
      console.warn('[Reportar] startAudio falló:', e);
      showAlert('Error', 'No se pudo grabar audio');
    } finally {
      startingRef.current = false;
    }
  };

  const regrabar = () => {
    setAudio(null);
    elapsedRef.current = 0;
    setElapsed(0);
  };

  const elegir = (c: CategoriaUI) => setCategoria((prev) => (prev?.id === c.id ? null : c));

  const setDescripcion = (text: string) => setDescripcionRaw(primeros(text, DESCRIPCION_MAX));

  const enviar = async () => {
    if (!categoria || sendingRef.current) return;
    if (camionId == null) {
      showAlert('Sesión expirada', 'Volvé a iniciar sesión.');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // Without signal the report goes to the jornada last known for this driver, never to none.
      const conocida = async () => {
        if (isJornada(jornadaActiva)) return jornadaActiva.jornadaId;
        return jornadaActiva === null ? null : estadoConocido.jornadaIdConocida();
      };
      let jornadaId: number | string | null;
      if (isOffline) jornadaId = await conocida();
      else {
        try {
          const jornada = await getJornadaActiva(camionId);
          jornadaId = jornada?.jornadaId ?? null;
          estadoConocido.jornadaLeida(jornada ?? null);
        } catch (e) {
          if (!isSinRespuesta(e)) throw e;
          jornadaId = await conocida();
        }
      }
      if (jornadaId === null) {
        showAlert('Sin jornada activa', SIN_JORNADA);
        return;
      }
      const position = lastPosition ? { lat: lastPosition.lat, lng: lastPosition.lng } : null;
      const result = await outbox.enviarReporte(
        {
          camionId,
          evento: { ...buildEvento(camionId, categoria, descripcion, position) },
          jornadaId,
          foto,
          audio: audio ? { uri: audio, ...RECORDING_FILE } : null,
        },
        // Already known to be offline: kept at once, with no spinner waiting for a time-out.
        { sinSenal: isOffline },
      );
      if (result.kind === 'guardado') avisarGuardado('reporte', onClose);
      else {
        if (result.kind === 'subiendo') {
          setSubidaId(result.id);
          showAlert(
            'Listo',
            mensajeSubiendo(result.adjuntos),
            [{ text: 'Ver la subida' }, { text: 'OK', onPress: onClose }],
            { cancelable: false },
          );
        } else {
          showAlert('Listo', mensajeEnviado(result.misses), [{ text: 'OK', onPress: onClose }], {
            cancelable: false,
          });
        }
      }
    } catch (e) {
      if (isAuthError(e)) await onLogout();
      else showAlert('Error', textoDeFalla(e, 'No se pudo enviar el evento'));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  return {
    categoria,
    descripcion,
    foto,
    audio,
    playback,
    elapsed,
    camara,
    isRecording,
    // Closing while its files go must not say it is not sent; once they are done nothing is lost.
    isSending: isSending || subida !== null,
    isEnviado: subidaId !== null && subida === null,
    subidaId,
    subida,
    elegir,
    setDescripcion,
    borrarFoto: () => setFoto(null),
    startAudio,
    stopAudio,
    regrabar,
    enviar,
  };
}
