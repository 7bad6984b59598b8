export { useRuteloFonts } from './webFonts';
export type * from './types';
