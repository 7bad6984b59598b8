// Events of the background-location service that arrive while no screen runs are logged here.
// Their params may carry the upload's Authorization header or a token: those never reach the log.
import type { HeadlessEvent } from '@/platform/bgLocation';

export const REDACTED = '[redacted]';

const SECRET_KEY = /token|password|passwd|secret|jwt|authorization|cookie/i;
const JWT_TEXT = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const BEARER_TEXT = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;

function redactText(text: string): string {
  return text.replace(BEARER_TEXT, `$1 ${REDACTED}`).replace(JWT_TEXT, REDACTED);
}

/** A copy of `value` with secret-named members and token-like texts replaced by "[redacted]". */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redactSecrets(member, seen);
  }
  return copy;
}

export function createHeadlessHandler(log: (...items: unknown[]) => void = console.log) {
  return (event: HeadlessEvent): void => {
    let text: string;
    try {
      text = JSON.stringify(redactSecrets(event.params)) ?? 'null';
    } catch {
      text = '"[params ilegibles]"';
    }
    log(`[BgGeoHeadless] ${event.name}`, text);
  };
}
