/*
 * Records a single voice note and holds its URI, its running length and its playback. Starting
 * asks for permission, opens the recorder and sets a one-second timer; stopping, by hand or by
 * that timer at the limit, closes the recorder and publishes the URI. Refs carry the facts that
 * callbacks must read at once, while state mirrors them for drawing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { useAudioPlayback, useAudioRecorder } from '@/platform/audioRecorder';

import { AUDIO_MAX_S } from './evento';

const RECORDING_TICK_MS = 1000;

/** The report's voice note: one take at a time, cut at its length bound, listened to, taken again. */
export function useGrabacion() {
  const [audio, setAudio] = useState<string | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [isRecording, setRecording] = useState(false);
  const recorder = useAudioRecorder();
  const playback = useAudioPlayback(audio);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Counts the ticks for the interval callback, whose closure would otherwise keep seeing the
  // `elapsed` of the render that created it.
  const elapsedRef = useRef(0);
  const recordingRef = useRef(false);
  // Covers the wait for permission and start, when `recordingRef` is still false and a second tap
  // would open a second take.
  const startingRef = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const stopAudio = useCallback(async () => {
    stopTimer();
    if (!recordingRef.current) return;
    // Cleared before the await, so a tap landing together with the timer's own stop returns early
    // and stops the recorder once.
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

  return { audio, elapsed, isRecording, playback, startAudio, stopAudio, regrabar };
}
