/**
 * Types the helpers that collect glyphs per icon family and give the expected and current
 * generated source.
 */
export interface FamilyGlyphs {
  component: string;
  constant: string;
  glyphs: [string, number][];
}
export function usedGlyphs(srcDir?: string): FamilyGlyphs[];
export function expectedSource(srcDir?: string): string;
export function currentSource(): string;
export const GENERATED: string;
export const generatedPath: string;
