import type { Linker } from './types';

export const linker: Linker = {
  async openURL(url) {
    // geo: and other app schemes have no handler in a desktop browser; only web links open.
    if (!/^https?:/i.test(url))
      throw new Error(`No hay aplicación para abrir ${url.split(':')[0]}:`);
    const w = globalThis.open(url, '_blank', 'noopener,noreferrer');
    if (w === null && typeof globalThis.open !== 'function')
      throw new Error('window.open no disponible');
  },
  async openFile(uri) {
    // Only the page's own object URLs: what the file store hands out.
    if (!uri.startsWith('blob:')) throw new Error('No es un archivo guardado en el teléfono');
    globalThis.open(uri, '_blank');
  },
  canOpenSettings: false,
  async openSettings() {
    console.log('[linking] ajustes de la app: no disponibles en el navegador');
  },
};
export type { Linker };
