export interface WebBuildOptions {
  /** Relative to the repository root. */
  outDir: string;
  backendUrl: string;
  quiet?: boolean;
  force?: boolean;
}
export function ensureWebBuild(options: WebBuildOptions): Promise<{ built: boolean; ms: number }>;
export function buildKey(backendUrl: string): string;
export const ROOT: string;
