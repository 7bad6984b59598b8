import { ApiError } from './http';

// Bounds on what a body may hold, checked once as it is read, before any route sees it. Sizes
// are bounded by the body limits; depth and control characters are bounded here.

/** Deeper than any record of the contract (the score is four levels), far below the stack. */
export const MAX_JSON_DEPTH = 32;

// C0 controls other than tab, line feed and carriage return (descriptions may span lines), DEL
// and the C1 range: a NUL cuts what the console shows, the others garble it.
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export const hasControlChars = (text: string): boolean => CONTROL_CHARS.test(text);

const CONTROL_TEXT = 'Datos inválidos — el texto tiene caracteres de control';

/** Every text must be free of control characters; the nesting must stay within its bound. */
export function assertCleanJson(value: unknown): void {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item === 'string') {
      if (hasControlChars(item)) throw new ApiError(400, CONTROL_TEXT);
    } else if (item !== null && typeof item === 'object') {
      if (depth >= MAX_JSON_DEPTH) {
        throw new ApiError(400, 'Datos inválidos — demasiados niveles de anidamiento');
      }
      for (const [key, child] of Object.entries(item)) {
        if (hasControlChars(key)) throw new ApiError(400, CONTROL_TEXT);
        pending.push([child, depth + 1]);
      }
    }
  }
}

export function assertCleanFields(fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (hasControlChars(name) || hasControlChars(value)) throw new ApiError(400, CONTROL_TEXT);
  }
}
