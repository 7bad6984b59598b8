import type { SecureKeyValueStore } from './types';
import { createWebCryptoStore } from './webCrypto';

const store = createWebCryptoStore();

export const secureKeyValueStore: SecureKeyValueStore = store;

/** Settles once the session kept in this browser has been read, or found missing. */
export const secureStoreOpened = (): Promise<void> => store.opened();

export type { SecureKeyValueStore };
export { BG_LOCATION_CREDENTIAL_KEY, PLATFORM_CREDENTIAL_KEYS } from './keys';
