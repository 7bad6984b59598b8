// Whether each driver has a score, remembered on the phone: reopened where there is no signal,
// the Mi Score tab shows as it last was instead of vanishing until a read gets through.
import type { KeyValueStore } from '@/platform/kvStore';

/** Followed by the chofer id as decimal text: one record per driver on this phone. */
export const SCORE_DISPONIBLE_KEY_PREFIX = 'rt_score_disponible_';

const keyOf = (choferId: number) => `${SCORE_DISPONIBLE_KEY_PREFIX}${choferId}`;

// The store failing only costs the shortcut: the tab then waits for the backend, as without it.
export function createScoreRecordado(kvStore: KeyValueStore) {
  return {
    async leer(choferId: number | null): Promise<boolean | null> {
      if (choferId == null) return null;
      try {
        const text = await kvStore.getItem(keyOf(choferId));
        return text === '1' ? true : text === '0' ? false : null;
      } catch (e) {
        console.warn('[AppContent] no se pudo leer el score recordado:', e);
        return null;
      }
    },
    async recordar(choferId: number | null, disponible: boolean): Promise<void> {
      if (choferId == null) return;
      try {
        await kvStore.setItem(keyOf(choferId), disponible ? '1' : '0');
      } catch (e) {
        console.warn('[AppContent] no se pudo recordar el score:', e);
      }
    },
  };
}

export type ScoreRecordado = ReturnType<typeof createScoreRecordado>;
