/**
 * Turns how the backend ended into lines to print.
 */
export function backendEndedLines(ended: {
  code: number | null;
  signal: string | null;
  dataDir: string;
}): string[];
