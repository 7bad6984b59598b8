import { KEYS, secureStorage, type SecureStorage } from './secureStorage';

export interface StoredIdReading {
  /**
   * Only a text that is all digits counts. The session's persona and chofer ids are read so: the
   * persona decides whose pending consent may be sent, so a damaged value must read as nobody.
   * Without it the leading digits are the id, as the truck id has always been read.
   */
  isWholeTextOnly?: boolean;
}

/** Ids are written as decimal integer text; a text that gives no safe integer is none. */
export function parseStoredId(
  text: string | null | undefined,
  { isWholeTextOnly = false }: StoredIdReading = {},
): number | null {
  if (!text || (isWholeTextOnly && !/^-?\d+$/.test(text))) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The truck id as the session stored it, or null. */
export async function readCamionId(
  storage: Pick<SecureStorage, 'getItem'> = secureStorage,
): Promise<number | null> {
  return parseStoredId(await storage.getItem(KEYS.CAMION_ID));
}
