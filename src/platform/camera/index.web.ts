export { cameraPermissions } from './expoCamera';
export { CameraLiveView } from './webLiveView';
export type * from './types';
