export interface WebBuildOptions {
  /** Absolute, or relative to the repository root. */
  outDir: string;
  backendUrl: string;
  quiet?: boolean;
  force?: boolean;
}
export interface ExportOptions {
  /** Absolute, or relative to the repository root. */
  outDir: string;
  backendUrl: string;
  /** The project to export; the app by default. */
  cwd?: string;
  sourceMaps?: boolean;
  /** Android only: false keeps the bundle as JavaScript (Hermes bytecode by default). */
  bytecode?: boolean;
  /** Keeps the exporter's output to itself (it still rides on a failure's `output`). */
  quiet?: boolean;
  timeoutMs?: number;
}
/** A failed export: `output` is the end of what the exporter printed. */
export type ExportError = Error & { output?: string };
export function ensureWebBuild(options: WebBuildOptions): Promise<{ built: boolean; ms: number }>;
export function exportWeb(options: ExportOptions): Promise<{ ms: number }>;
/** The first frame, the service worker, the compressed copies and the policy of a web export. */
export function finishExport(dir: string, backendUrl: string): Promise<unknown>;
export function exportBundle(
  options: ExportOptions & { platform: 'web' | 'android' },
): Promise<{ ms: number }>;
/** "dist-<purpose>-<host>-<port>": the build folder of one purpose and backend origin. */
export function outDirFor(purpose: string, backendUrl: string): string;
export function buildKey(backendUrl: string): string;
export const ROOT: string;
export const BUILD_TIMEOUT_MS: number;
