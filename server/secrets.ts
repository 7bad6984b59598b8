import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MIN_SECRET_LENGTH = 32;
// A random text of 32 characters from 16 symbols (hex) scores about 90 bits or more by the count
// below; a typed phrase of that length about 110. Spaces, one key held down, or a short pattern
// repeated score far less or repeat themselves.
const MIN_SECRET_BITS = 80;
// Ten refused about one random hex secret in ten thousand (`openssl rand -hex 16` can draw only
// nine of its sixteen digits); seven or fewer comes up less than once in ten million.
const MIN_DISTINCT_CHARACTERS = 8;
const OWNER_ONLY = 0o600;
const OWNER_ONLY_DIR = 0o700;

/**
 * A folder only its owner may list or enter: an upload's name is its only key, so a folder that
 * other local users can read hands them every file. One found wider (made by an older start) is
 * narrowed.
 */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  if ((statSync(dir).mode & 0o777) !== OWNER_ONLY_DIR) chmodSync(dir, OWNER_ONLY_DIR);
}

/** Bits by the characters' frequencies in the text itself: a floor for junk, not a proof. */
function estimatedBits(text: string): number {
  const counts = new Map<string, number>();
  for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bits = 0;
  for (const n of counts.values()) bits -= n * Math.log2(n / text.length);
  return bits;
}

/** The text is some shorter piece said over again. */
function repeatsItself(text: string): boolean {
  for (let period = 1; period <= text.length / 2; period++) {
    if (text.length % period === 0 && text.slice(period) === text.slice(0, -period)) return true;
  }
  return false;
}

/** Why the text will not do as a secret; null when it will. */
export function secretWeakness(text: string): string | null {
  if (text.length < MIN_SECRET_LENGTH) return `necesita al menos ${MIN_SECRET_LENGTH} caracteres`;
  if (
    text.trim() !== text ||
    new Set(text).size < MIN_DISTINCT_CHARACTERS ||
    repeatsItself(text) ||
    estimatedBits(text) < MIN_SECRET_BITS
  ) {
    return 'es demasiado previsible (usá uno al azar, p. ej. `openssl rand -base64 32`)';
  }
  return null;
}

/**
 * A setting when given; otherwise the one kept in the data folder, made up at first start (and
 * again when the kept one is weak). Without a data folder (tests) it lives only in memory.
 */
export function loadOrCreateSecret(
  given: string | undefined,
  dataDir: string | undefined,
  fileName: string,
): { value: string; generated: boolean } {
  if (given) {
    const weakness = secretWeakness(given);
    if (weakness) throw new Error(`el secreto ${fileName} ${weakness}`);
    return { value: given, generated: false };
  }
  const file = dataDir ? join(dataDir, fileName) : undefined;
  if (file && existsSync(file)) {
    // A file kept from before, or copied in, may be readable by others.
    chmodSync(file, OWNER_ONLY);
    const kept = readFileSync(file, 'utf8').trim();
    if (secretWeakness(kept) === null) return { value: kept, generated: true };
  }
  const value = randomBytes(32).toString('base64url');
  if (file) {
    writeFileSync(file, `${value}\n`, { mode: OWNER_ONLY });
    chmodSync(file, OWNER_ONLY);
  }
  return { value, generated: true };
}
