import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CapturedPicture {
  /** A local file (native) or a data:/blob: URL (browser); either goes into a multipart part. */
  uri: string;
}

export interface CameraViewHandle {
  /** JPEG capture; `quality` is 0–1. Gives null when the platform returned no file. */
  takePicture(quality: number): Promise<CapturedPicture | null>;
}

export interface CameraLiveViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the live picture runs; capturing before that fails on every platform. */
  onReady?: () => void;
  ref?: Ref<CameraViewHandle>;
}

export interface CameraPermissions {
  /** Whether the camera may be used now, without asking. */
  isGranted(): Promise<boolean>;
  /** Asks the driver (the system dialog when the platform decides to); true when given. */
  request(): Promise<boolean>;
}

export type CameraLiveViewComponent = ComponentType<CameraLiveViewProps>;
