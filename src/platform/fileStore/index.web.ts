/*
 * Keeps the browser's files in IndexedDB through one shared store.
 */
import { createIdbFileStore } from './idbFiles';
import type { FileStore } from './types';

export const fileStore: FileStore = createIdbFileStore();
export type { FileStore };
