/*
 * Creating the store at import starts its opening read before any caller asks for a key.
 */
import type { SecureKeyValueStore } from './types';
import { createWebCryptoStore } from './webCrypto';

export const secureKeyValueStore: SecureKeyValueStore = createWebCryptoStore();

export type { SecureKeyValueStore };
export { BG_LOCATION_CREDENTIAL_KEY, PLATFORM_CREDENTIAL_KEYS } from './keys';
