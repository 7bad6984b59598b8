/**
 * Types the list of PNGs to draw, the manifest keyed by PNG name, and the helpers that read or
 * compute it.
 */
export interface BrandOutput {
  png: string;
  svg: string;
  size: number;
}
export type BrandManifest = Record<string, { from: string; size: number; sha256: string }>;
export const BRAND_DIR: string;
export const MANIFEST: string;
export const OUTPUTS: BrandOutput[];
export function brandPath(file: string): string;
/**
 * Null when manifest.json does not exist.
 */
export function currentManifest(): BrandManifest | null;
export function expectedManifest(): BrandManifest;
export function pngSize(path: string): { width: number; height: number };
