// The last jornada each driver's reads found, so a report or document made without signal goes
// to a jornada that exists, and none is made while the last read found no jornada.
import type { KeyValueStore } from '@/platform/kvStore';

export const JORNADA_CONOCIDA_KEY = 'rt_jornada_conocida';

type Conocidas = Record<string, number | string | null>;

const isId = (v: unknown): v is number | string | null =>
  v === null || typeof v === 'number' || (typeof v === 'string' && v !== '');

export function createJornadaConocida(kv: KeyValueStore, currentPersonaId: () => number | null) {
  let chain: Promise<unknown> = Promise.resolve();

  async function read(): Promise<Conocidas> {
    try {
      const parsed: unknown = JSON.parse((await kv.getItem(JORNADA_CONOCIDA_KEY)) ?? '{}');
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(Object.entries(parsed).filter(([, v]) => isId(v))) as Conocidas;
    } catch {
      return {};
    }
  }

  return {
    /** What a read of the active jornada found for the signed-in driver (null: none). */
    recordar(jornadaId: number | string | null): Promise<void> {
      const persona = currentPersonaId();
      if (persona === null) return Promise.resolve();
      const run = chain.then(async () => {
        const all = await read();
        if (all[persona] === jornadaId) return;
        await kv.setItem(JORNADA_CONOCIDA_KEY, JSON.stringify({ ...all, [persona]: jornadaId }));
      });
      chain = run.catch(() => undefined);
      return run;
    },
    /** The signed-in driver's last known jornada; null when none was known. */
    async conocida(): Promise<number | string | null> {
      const persona = currentPersonaId();
      if (persona === null) return null;
      await chain;
      return (await read())[persona] ?? null;
    },
  };
}

export type JornadaConocida = ReturnType<typeof createJornadaConocida>;
