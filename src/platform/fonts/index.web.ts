export { useRuteloFonts } from './expoFonts';
export type * from './types';
