import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let page: string | undefined;

/** The dispatcher console: one static page; it asks for the admin key and calls /admin. */
export function consolePage(): string {
  page ??= readFileSync(join(__dirname, 'console.html'), 'utf8');
  return page;
}

/**
 * The page's one inline script, allowed by its digest rather than by allowing inline scripts at
 * all: text injected into the page could otherwise run with the admin key in reach.
 */
function scriptSources(html: string): string {
  const digests = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
  return digests.join(' ') || "'none'";
}

let headers: Record<string, string> | undefined;

/** The console's security headers: its own origin only, never framed, no referrer sent. */
export function consoleHeaders(): Record<string, string> {
  headers ??= {
    'Content-Security-Policy': [
      "default-src 'self'",
      `script-src ${scriptSources(consolePage())}`,
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
  return headers;
}
