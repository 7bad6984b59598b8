import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder as useExpoRecorder,
  type AudioRecorder as ExpoRecorder,
} from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import type { AudioPlayback, AudioRecorder, RecordingFile } from './types';

// The high-quality preset writes AAC in an MPEG-4 container.
export const RECORDING_FILE: RecordingFile = { fileName: 'audio.m4a', type: 'audio/m4a' };

export function useAudioRecorder(): AudioRecorder {
  const current = useRef<ExpoRecorder | null>(null);
  // Declared before expo-audio's hook so that, on unmount, a running recording is stopped before
  // the recorder is released: the microphone must never stay open behind a closed screen.
  useEffect(
    () => () => {
      const r = current.current;
      if (r?.isRecording) r.stop().catch(() => undefined);
    },
    [],
  );
  const recorder = useExpoRecorder(RecordingPresets.HIGH_QUALITY);
  useEffect(() => {
    current.current = recorder;
  }, [recorder]);
  return useMemo<AudioRecorder>(
    () => ({
      async requestPermission() {
        return (await requestRecordingPermissionsAsync()).granted;
      },
      async start() {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      async stop() {
        await recorder.stop();
        return recorder.uri ?? null;
      },
      isRecording: () => recorder.isRecording,
    }),
    [recorder],
  );
}
export function useAudioPlayback(uri: string | null): AudioPlayback {
  const player = useAudioPlayer(uri ? { uri } : null);
  const { playing } = useAudioPlayerStatus(player);
  return useMemo(
    () => ({
      isPlaying: playing,
      toggle() {
        if (playing) {
          player.pause();
          return;
        }
        void player.seekTo(0).then(() => player.play());
      },
    }),
    [player, playing],
  );
}

export type * from './types';
