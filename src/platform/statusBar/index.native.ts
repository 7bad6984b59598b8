export { AppStatusBar } from './expoStatusBar';
export type * from './types';
