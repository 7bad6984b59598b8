export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}
export function acceptedEncodings(header: string | undefined): Set<string>;
export function serveStatic(options: {
  dir: string;
  port?: number;
  host?: string;
  /** Until it settles, every request is answered 503 (the folder is still being written). */
  ready?: Promise<unknown>;
}): Promise<StaticServer>;
