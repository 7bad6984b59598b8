// The camera code loads with the first screen that asks for it, not with the app.
import { createElement, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CameraLiveViewProps, CameraPermissions } from './types';

const loadCamera = () => import('./expoCamera');

export const cameraPermissions: CameraPermissions = {
  isGranted: async () => (await loadCamera()).cameraPermissions.isGranted(),
  request: async () => (await loadCamera()).cameraPermissions.request(),
};

const LazyLiveView = lazy(async () => ({
  default: (await import('./webLiveView')).CameraLiveView,
}));

/** An empty frame while the code loads; `onReady` comes only once the picture runs. */
export function CameraLiveView(props: CameraLiveViewProps) {
  return createElement(
    Suspense,
    { fallback: createElement(View, { style: props.style }) },
    createElement(LazyLiveView, props),
  );
}
