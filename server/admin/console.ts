import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let page: string | undefined;

/** The dispatcher console: one static page; it asks for the admin key and calls /admin. */
export function consolePage(): string {
  page ??= readFileSync(join(__dirname, 'console.html'), 'utf8');
  return page;
}

export const CONSOLE_CSP =
  "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'";
