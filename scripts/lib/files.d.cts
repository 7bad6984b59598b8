/**
 * Types the recursive folder walk and the source-path filter from files.cjs.
 */
export function filesUnder(dir: string): string[];
export function isAppSource(path: string): boolean;
