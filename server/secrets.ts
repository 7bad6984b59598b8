import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MIN_SECRET_LENGTH = 32;

/**
 * A setting when given; otherwise the one kept in the data folder, made up at first start.
 * Without a data folder (tests) it lives only in memory.
 */
export function loadOrCreateSecret(
  given: string | undefined,
  dataDir: string | undefined,
  fileName: string,
): { value: string; generated: boolean } {
  if (given) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`el secreto ${fileName} necesita al menos ${MIN_SECRET_LENGTH} caracteres`);
    }
    return { value: given, generated: false };
  }
  const file = dataDir ? join(dataDir, fileName) : undefined;
  if (file && existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return { value: kept, generated: true };
  }
  const value = randomBytes(32).toString('base64url');
  if (file) writeFileSync(file, `${value}\n`, { mode: 0o600 });
  return { value, generated: true };
}
