// Never imports expo-audio: jest replaces it with an empty module.
import { useState } from 'react';

import type { AudioPlayback, AudioRecorder, RecordingFile } from './types';

export const RECORDING_FILE: RecordingFile = { fileName: 'audio.m4a', type: 'audio/m4a' };

class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** Each step the recorder went through, in order ("permission", "mode", "prepare", "record", "stop"). */
  steps: string[] = [];
  recording = false;
  nextFile: string | null = 'file:///tmp/fake-audio.m4a';
  private failStart: Error | null = null;
  private failStop: Error | null = null;

  reset(): void {
    this.permission = true;
    this.steps = [];
    this.recording = false;
    this.nextFile = 'file:///tmp/fake-audio.m4a';
    this.failStart = null;
    this.failStop = null;
  }
  failNextStart(error = new Error('micrófono ocupado')): void {
    this.failStart = error;
  }
  failNextStop(error = new Error('grabación corrupta')): void {
    this.failStop = error;
  }
  async requestPermission() {
    this.steps.push('permission');
    return this.permission;
  }
  async start() {
    if (this.failStart) {
      const e = this.failStart;
      this.failStart = null;
      throw e;
    }
    this.steps.push('mode', 'prepare', 'record');
    this.recording = true;
  }
  async stop() {
    this.steps.push('stop');
    this.recording = false;
    if (this.failStop) {
      const e = this.failStop;
      this.failStop = null;
      throw e;
    }
    return this.nextFile;
  }
  isRecording() {
    return this.recording;
  }
}

export const fakeAudioRecorder = new FakeAudioRecorder();

export function useAudioRecorder(): AudioRecorder {
  return fakeAudioRecorder;
}
/** Every file played back, in order. */
export const fakePlayback = { played: [] as string[] };

export function useAudioPlayback(uri: string | null): AudioPlayback {
  const [isPlaying, setPlaying] = useState(false);
  return {
    isPlaying,
    toggle() {
      if (!uri) return;
      if (!isPlaying) fakePlayback.played.push(uri);
      setPlaying(!isPlaying);
    },
  };
}

export type * from './types';
