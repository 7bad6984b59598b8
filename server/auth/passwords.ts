import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
// N=2^14 keeps a login near 30 ms: safe enough for a stand-in and quick in tests.
const SCRYPT_COST = 16_384;

// The derivation runs on the thread pool: a stream of sign-ins must not stall every other request.
function derive(plain: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(plain, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT_COST}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(plain, salt, KEY_LENGTH, { N: SCRYPT_COST }));
}

/** For the seed, which fills the database in one synchronous step. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(plain, salt, KEY_LENGTH, { N: SCRYPT_COST }));
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const [scheme, cost, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(plain, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(cost),
  });
  return timingSafeEqual(actual, expected);
}

// Checked against unknown DNIs too, so a wrong DNI costs as long as a wrong password.
export const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));
