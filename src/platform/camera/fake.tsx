import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraLiveViewProps, CameraPermissions, CapturedPicture } from './types';

class FakeCamera {
  granted = false;
  /** What a request answers; a granted request also grants the permission. */
  grantOnRequest = true;
  requests = 0;
  /** false: the view never reports ready until `markReady()`. */
  autoReady = true;
  captures: number[] = [];
  nextPicture: CapturedPicture | null = { uri: 'file:///tmp/fake-photo.jpg' };
  private failNextCapture: Error | null = null;
  private readyListeners = new Set<() => void>();

  reset(): void {
    this.granted = false;
    this.grantOnRequest = true;
    this.requests = 0;
    this.autoReady = true;
    this.captures = [];
    this.nextPicture = { uri: 'file:///tmp/fake-photo.jpg' };
    this.failNextCapture = null;
    this.readyListeners.clear();
  }
  failNext(error = new Error('cámara ocupada')): void {
    this.failNextCapture = error;
  }
  markReady(): void {
    for (const l of [...this.readyListeners]) l();
  }
  /** @internal used by the fake view */
  watchReady(listener: () => void): () => void {
    this.readyListeners.add(listener);
    return () => void this.readyListeners.delete(listener);
  }
  /** @internal used by the fake view */
  async capture(quality: number): Promise<CapturedPicture | null> {
    this.captures.push(quality);
    if (this.failNextCapture) {
      const e = this.failNextCapture;
      this.failNextCapture = null;
      throw e;
    }
    return this.nextPicture;
  }
}

export const fakeCamera = new FakeCamera();

export const cameraPermissions: CameraPermissions = {
  async isGranted() {
    return fakeCamera.granted;
  },
  async request() {
    fakeCamera.requests += 1;
    if (fakeCamera.grantOnRequest) fakeCamera.granted = true;
    return fakeCamera.granted;
  },
};

export function CameraLiveView({ style, onReady, ref }: CameraLiveViewProps) {
  useImperativeHandle(ref, () => ({ takePicture: (q: number) => fakeCamera.capture(q) }), []);
  useEffect(() => {
    const off = fakeCamera.watchReady(() => onReady?.());
    if (fakeCamera.autoReady) onReady?.();
    return off;
  }, [onReady]);
  return <View testID="camera-live-view" style={style} />;
}

export type * from './types';
