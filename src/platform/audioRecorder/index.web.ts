import { useEffect, useMemo, useRef, useState } from 'react';

import type { AudioPlayback, AudioRecorder, RecordingFile } from './types';

// The browser records Opus in WebM, and the file goes out as what it is.
const WEBM = 'audio/webm';
export const RECORDING_FILE: RecordingFile = { fileName: 'audio.webm', type: WEBM };

function createWebRecorder() {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  const api: AudioRecorder & { release(): void } = {
    async requestPermission() {
      try {
        const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
        probe.getTracks().forEach((t) => t.stop());
        return true;
      } catch {
        return false;
      }
    },
    async start() {
      release();
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 2, sampleRate: 44_100, echoCancellation: false },
      });
      chunks = [];
      recorder = new MediaRecorder(stream, {
        audioBitsPerSecond: 128_000,
        ...(MediaRecorder.isTypeSupported(WEBM) && { mimeType: WEBM }),
      });
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.start();
    },
    async stop() {
      const active = recorder;
      recorder = null;
      if (!active || active.state === 'inactive') {
        release();
        return null;
      }
      await new Promise<void>((resolve) => {
        active.onstop = () => resolve();
        active.stop();
      });
      release();
      if (chunks.length === 0) return null;
      return URL.createObjectURL(new Blob(chunks, { type: WEBM }));
    },
    isRecording: () => recorder?.state === 'recording',
    release() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      release();
    },
  };
  return api;
}

export function useAudioRecorder(): AudioRecorder {
  const recorder = useMemo(() => createWebRecorder(), []);
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
}
export function useAudioPlayback(uri: string | null): AudioPlayback {
  const [isPlaying, setPlaying] = useState(false);
  const element = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    if (!uri) return;
    const audio = new Audio(uri);
    element.current = audio;
    const stopped = () => setPlaying(false);
    audio.addEventListener('ended', stopped);
    audio.addEventListener('pause', stopped);
    return () => {
      audio.pause();
      audio.removeEventListener('ended', stopped);
      audio.removeEventListener('pause', stopped);
      element.current = null;
      setPlaying(false);
    };
  }, [uri]);
  return {
    isPlaying,
    toggle() {
      const audio = element.current;
      if (!audio) return;
      if (isPlaying) {
        audio.pause();
        return;
      }
      audio.currentTime = 0;
      audio
        .play()
        .then(() => setPlaying(true))
        .catch((e: unknown) => console.warn('[audio] no se pudo reproducir:', e));
    },
  };
}

export type * from './types';
