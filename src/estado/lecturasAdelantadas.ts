// Reads the shell starts before the Semáforo screen opens, handed to that screen instead of a
// second request: at sign-in the light is asked while the consent round is still out, and the
// score the shell reads for the tab is the one the badge shows.
import { getMiScore, getSemaforo, type ScoreRecord, type Semaforo } from '@/backend';

/** Older than this, a held answer is no longer the one of this sign-in: the screen asks again. */
export const ADELANTO_VIGENTE_MS = 15_000;

/**
 * A channel connect this soon after the held light was asked is the sign-in's own, started in the
 * same round: the held light already answers for it.
 */
export const CONNECT_DEL_INGRESO_MS = 5_000;

export interface LecturaAdelantada<K, T> {
  /** Keeps an answer already asked for, for the next `tomar` of the same key. */
  guardar(key: K, answer: Promise<T>): void;
  /** The held answer for this key, once; otherwise a new read. */
  tomar(key: K): Promise<T>;
  /** Whether a `tomar` of this key now would get a held answer. */
  tiene(key: K): boolean;
  /** When the held answer a `tomar` of this key would get was asked for (ms), else null. */
  pedidaEn(key: K): number | null;
  descartar(): void;
}

export function createLecturaAdelantada<K, T>(
  leer: (key: K) => Promise<T>,
  now: () => number = Date.now,
): LecturaAdelantada<K, T> {
  let held: { key: K; answer: Promise<T>; pedidaEn: number } | null = null;
  // The held answer a take of this key would get now, if any.
  const vigente = (key: K) =>
    held !== null && held.key === key && now() - held.pedidaEn <= ADELANTO_VIGENTE_MS ? held : null;
  return {
    guardar(key, answer) {
      // Whoever takes it handles its failure; left untaken it must not surface as unhandled.
      answer.catch(() => undefined);
      held = { key, answer, pedidaEn: now() };
    },
    tomar(key) {
      const h = vigente(key);
      held = null;
      return h ? h.answer : leer(key);
    },
    tiene: (key) => vigente(key) !== null,
    pedidaEn: (key) => vigente(key)?.pedidaEn ?? null,
    descartar() {
      held = null;
    },
  };
}

export const luzAdelantada = createLecturaAdelantada<number, Semaforo | null>((camionId) =>
  getSemaforo(camionId),
);

/** One driver signed in at a time: the score needs no key beyond its own name. */
export const scoreAdelantado = createLecturaAdelantada<'mi-score', ScoreRecord | null | undefined>(
  () => getMiScore(),
);
