import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReportarScreenProps } from '@/app/types';
import {
  crearEvento,
  getJornadaActiva,
  isAuthError,
  subirAudioEvento,
  subirFotoEvento,
} from '@/backend';
import { showAlert } from '@/platform/alerts';
import { useAudioRecorder } from '@/platform/audioRecorder';
import { messageOf } from '@/screens/shared';
import { useGpsTracking } from '@/tracking';

import { readCamionId } from './camionId';
import type { CategoriaUI } from './categorias';
import { AUDIO_MAX_S, buildEvento, DESCRIPCION_MAX, mensajeEnviado, primeros } from './evento';
import { useBackKeyboardDismiss } from './useBackKeyboardDismiss';
import { useCamara } from './useCamara';

export const PHOTO_QUALITY = 0.7;
const RECORDING_TICK_MS = 1000;

export function useReportar({ onClose, onLogout, jornadaActiva }: ReportarScreenProps) {
  const [categoria, setCategoria] = useState<CategoriaUI | null>(null);
  const [descripcion, setDescripcionRaw] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const [audio, setAudio] = useState<string | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [isRecording, setRecording] = useState(false);
  const [isSending, setSending] = useState(false);
  const [camionId, setCamionId] = useState<number | null>(null);

  const { lastPosition } = useGpsTracking({ camionId, jornadaActiva });
  const recorder = useAudioRecorder();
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
    if (!categoria || isSending) return;
    if (camionId === null) {
      showAlert('Sesión expirada', 'Volvé a iniciar sesión.');
      return;
    }
    setSending(true);
    try {
      const jornada = await getJornadaActiva(camionId);
      if (!jornada) {
        showAlert(
          'Sin jornada activa',
          'El despachante no asignó una jornada todavía. No se puede reportar.',
        );
        return;
      }
      const position = lastPosition ? { lat: lastPosition.lat, lng: lastPosition.lng } : null;
      const evento = await crearEvento(buildEvento(camionId, categoria, descripcion, position));
      const eventoId = evento?.id;
      const misses: string[] = [];
      // The event stands even when an attachment does not arrive; the driver is told which.
      const adjuntos = [
        { uri: foto, subir: subirFotoEvento, miss: 'Foto no subió', log: 'subirFoto' },
        { uri: audio, subir: subirAudioEvento, miss: 'Audio no subió', log: 'subirAudio' },
      ];
      // One after the other, photo first, each tried once.
      for (const adjunto of adjuntos) {
        if (!adjunto.uri) continue;
        try {
          if (eventoId == null) throw new Error('el evento creado no trae id');
          await adjunto.subir(jornada.jornadaId, eventoId, { uri: adjunto.uri });
        } catch (e) {
          misses.push(adjunto.miss);
          console.warn(`[Reportar] ${adjunto.log} falló:`, e);
        }
      }
      showAlert('Listo', mensajeEnviado(misses), [{ text: 'OK', onPress: onClose }], {
        cancelable: false,
      });
    } catch (e) {
      if (isAuthError(e)) await onLogout();
      else showAlert('Error', messageOf(e) ?? 'No se pudo enviar el evento');
    } finally {
      setSending(false);
    }
  };

  return {
    categoria,
    descripcion,
    foto,
    audio,
    elapsed,
    camara,
    isRecording,
    isSending,
    elegir,
    setDescripcion,
    borrarFoto: () => setFoto(null),
    startAudio,
    stopAudio,
    regrabar,
    enviar,
  };
}
