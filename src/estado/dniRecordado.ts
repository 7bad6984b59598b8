// The DNI of the last sign-in on this phone, offered (never typed in) at the next one: a driver
// whose session ended signs back in with one hand. A driver's own SALIR forgets it, so the next
// driver of a shared phone does not find it. A DNI is no secret; the password is never kept.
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
    async olvidar(): Promise<void> {
      try {
        await kvStore.removeItem(ULTIMO_DNI_KEY);
      } catch (e) {
        console.warn('[login] no se pudo olvidar el último DNI:', e);
      }
    },
  };
}

export const dniRecordado = createDniRecordado(defaultKvStore);
