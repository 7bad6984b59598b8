import { KEYS, secureStorage } from './secureStorage';

/** The truck id as the session stored it (decimal text), or null. */
export async function readCamionId(): Promise<number | null> {
  const text = await secureStorage.getItem(KEYS.CAMION_ID);
  if (text == null) return null;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}
