export const POLICY_FILE: string;
export const ENCODINGS: { suffix: string; encoding: string; compress(bytes: Buffer): Buffer }[];
/** Totals of the compressible files: count, bytes, and their size as Brotli and as gzip. */
export interface CompressTotals {
  files: number;
  bytes: number;
  br: number;
  gzip: number;
}
export function compressBuild(dir: string): CompressTotals;
export function contentSecurityPolicy(backendUrl: string | null, scriptHashes?: string[]): string;
/** "sha256-…" for each inline script of the page. */
export function inlineScriptHashes(html: string): string[];
export function finishWebBuild(dir: string, backendUrl: string): CompressTotals;
export function readPolicy(dir: string): string;
export function securityHeaders(csp: string): Record<string, string>;
export function isFile(path: string): boolean;
export function encodedCopiesCheck(
  dir: string,
): (relativePath: string, st: { size: number; mtimeMs: number }) => boolean;
