export interface AudioRecorder {
  /** Asks for the microphone (the system dialog when the platform decides to); true when given. */
  requestPermission(): Promise<boolean>;
  /** Sets the audio mode for recording (also in silent mode), prepares the high-quality preset and records. */
  start(): Promise<void>;
  /** Stops and releases the microphone; gives the recorded file, or null when there is none. */
  stop(): Promise<string | null>;
  isRecording(): boolean;
}

/** One recorder per screen: it is released when the screen that holds it closes. */
export type UseAudioRecorder = () => AudioRecorder;

/** How the recorded file is named and typed when it is sent. */
export interface RecordingFile {
  fileName: string;
  type: string;
}

/** Plays a recorded file back, from its start each time, so the driver hears what he sends. */
export interface AudioPlayback {
  isPlaying: boolean;
  toggle(): void;
}

export type UseAudioPlayback = (uri: string | null) => AudioPlayback;
