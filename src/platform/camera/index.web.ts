export { cameraPermissions, CameraLiveView } from './expoCamera';
export type * from './types';
