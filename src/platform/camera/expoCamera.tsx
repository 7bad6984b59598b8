// expo-camera serves both Android and the browser (there it runs on getUserMedia).
import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraLiveViewProps, CameraPermissions } from './types';

export const cameraPermissions: CameraPermissions = {
  async isGranted() {
    return (await Camera.getCameraPermissionsAsync()).granted;
  },
  async request() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
};

export function CameraLiveView({ style, onReady, ref }: CameraLiveViewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture(quality: number) {
        const view = camera.current;
        if (!view) throw new Error('cámara no montada');
        // The browser face would give a PNG without imageType.
        const picture = await view.takePictureAsync({ quality, imageType: 'jpg' });
        return picture?.uri ? { uri: picture.uri } : null;
      },
    }),
    [],
  );
  return <CameraView ref={camera} style={style} facing="back" onCameraReady={onReady} />;
}
