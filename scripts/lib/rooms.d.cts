/**
 * Types the size report of rooms.cjs: its default limits, and the files and functions exceeding
 * them.
 */
export const FILE_LIMIT_BYTES: number;
export const FUNCTION_LIMIT_LINES: number;
export interface Rooms {
  files: { path: string; bytes: number }[];
  functions: { path: string; name: string; line: number; lines: number }[];
}
export function measureRooms(
  root: string,
  limits?: { fileBytes?: number; functionLines?: number },
): Rooms;
