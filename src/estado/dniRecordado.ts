// The DNI of the last sign-in on this phone, offered at the next one: a driver signs in again
// after every logout and on a shared phone, with one hand. A DNI is no secret; the password is
// never kept.
import { kvStore as defaultKvStore, type KeyValueStore } from '@/platform/kvStore';

export const ULTIMO_DNI_KEY = 'rt_ultimo_dni';
const DNI_TEXT = /^[0-9]{1,11}$/;

export function createDniRecordado(kvStore: KeyValueStore) {
  return {
    async leer(): Promise<string | null> {
      try {
        const text = await kvStore.getItem(ULTIMO_DNI_KEY);
        return text !== null && DNI_TEXT.test(text) ? text : null;
      } catch (e) {
        console.warn('[login] no se pudo leer el último DNI:', e);
        return null;
      }
    },
    async recordar(dni: string): Promise<void> {
      if (!DNI_TEXT.test(dni)) return;
      try {
        await kvStore.setItem(ULTIMO_DNI_KEY, dni);
      } catch (e) {
        console.warn('[login] no se pudo recordar el DNI:', e);
      }
    },
  };
}

export const dniRecordado = createDniRecordado(defaultKvStore);
