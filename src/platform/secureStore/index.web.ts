import type { SecureKeyValueStore } from './types';
import { createWebCryptoStore } from './webCrypto';

export const secureKeyValueStore: SecureKeyValueStore = createWebCryptoStore();

export type { SecureKeyValueStore };
