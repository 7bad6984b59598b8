/*
 * One IndexedDB store serves the whole page; its database opens at first use.
 */
import { createIdbFileStore } from './idbFiles';
import type { DownloadOptions, FileStore } from './types';

export const fileStore: FileStore = createIdbFileStore();
export type { DownloadOptions, FileStore };
export { DescargaDemasiadoGrande, DescargaVencida } from './limites';
