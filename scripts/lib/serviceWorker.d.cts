/**
 * Types for the module that writes a web export's service worker.
 */
export function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }>;
export const SW_FILE: string;
