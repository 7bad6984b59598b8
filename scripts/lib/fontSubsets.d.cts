export interface PlannedFont {
  name: string;
  source: string;
  sourceSha256: string;
  features: string[] | null;
  /** What the font has to draw (and its source has). */
  codePoints: number[];
  /** What the sources write that the package's font has not (emoji: the system draws them). */
  notInSource: number[];
  files: { format: 'ttf' | 'woff2'; path: string }[];
}
export interface Manifest {
  generator: string;
  fonts: (PlannedFont & {
    files: { format: string; path: string; bytes: number; sha256: string }[];
  })[];
}
export const ROOT: string;
export const OUT_DIR: string;
export const MANIFEST: string;
export const BASE_TEXT: number[];
export function plan(srcDir?: string): PlannedFont[];
export function build(
  srcDir?: string,
): Promise<{ manifest: Manifest; outputs: { path: string; bytes: Buffer }[] }>;
export function mappedCodePoints(sfnt: Buffer): Set<number>;
export function textCodePoints(srcDir?: string): number[];
export function readManifest(): Manifest | null;
export function renderManifest(manifest: Manifest): string;
export function sha256(bytes: Buffer | Uint8Array): string;
