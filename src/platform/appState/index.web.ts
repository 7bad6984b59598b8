export { appLifecycle } from './rn';
export type { AppLifecycle, AppStateStatus } from './types';
