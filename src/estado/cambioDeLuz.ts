// Which light reads are worth telling the driver about: a change from the light read before it in
// this run, never the first one of a run, never one that is none of the four.
import { SEMAFORO_ESTADOS, type Semaforo } from '@/backend';

export interface CambioDeLuz {
  anterior: string;
  nuevo: string;
  semaforo: Semaforo;
}

const LUCES: readonly string[] = Object.values(SEMAFORO_ESTADOS);

/** The upper-case light, or null for one that is none of the four (shown as waiting, never announced). */
export function luzDe(s: Semaforo): string | null {
  const luz = typeof s.estado === 'string' ? s.estado.toUpperCase() : '';
  return LUCES.includes(luz) ? luz : null;
}

/** The light now seen after `s`, and the change to tell, if any; an unknown light changes nothing. */
export function luzTrasLectura(
  luzVista: string | null,
  s: Semaforo,
): { luzVista: string | null; cambio: CambioDeLuz | null } {
  const nuevo = luzDe(s);
  if (nuevo === null) return { luzVista, cambio: null };
  const cambio =
    luzVista !== null && luzVista !== nuevo ? { anterior: luzVista, nuevo, semaforo: s } : null;
  return { luzVista: nuevo, cambio };
}
