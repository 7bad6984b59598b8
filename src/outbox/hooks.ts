import { useCallback, useSyncExternalStore } from 'react';

import { outbox } from './instance';
import type { Outbox } from './outbox';
import type { EnEspera, Entregado, Fallido, Pendientes } from './types';

/** How many of the driver's sends wait, and since when; follows every change while shown. */
export function usePendientes(
  box: Pick<Outbox, 'subscribe' | 'getPendientes'> = outbox,
): Pendientes {
  return useSyncExternalStore(box.subscribe, box.getPendientes, box.getPendientes);
}

/** The driver's items that ended without getting through whole, until he has read them. */
export function useFallidos(box: Pick<Outbox, 'subscribe' | 'getFallidos'> = outbox): Fallido[] {
  return useSyncExternalStore(box.subscribe, box.getFallidos, box.getFallidos);
}

/** The driver's sends still on the phone, in the order they will go, with their upload's progress. */
export function useEnEspera(box: Pick<Outbox, 'subscribe' | 'getEnEspera'> = outbox): EnEspera[] {
  return useSyncExternalStore(box.subscribe, box.getEnEspera, box.getEnEspera);
}

/** Some kept send could not be read back: it was set aside, and the driver is told. */
export function useOutboxIlegible(
  box: Pick<Outbox, 'subscribe' | 'getIlegible'> = outbox,
): boolean {
  return useSyncExternalStore(box.subscribe, box.getIlegible, box.getIlegible);
}

/** His arrival at this jornada is kept on the phone, waiting for signal. */
export function useLlegadaGuardada(
  jornadaId: number | string | null,
  box: Pick<Outbox, 'subscribe' | 'isLlegadaGuardada'> = outbox,
): boolean {
  const get = useCallback(
    () => jornadaId !== null && box.isLlegadaGuardada(jornadaId),
    [box, jornadaId],
  );
  return useSyncExternalStore(box.subscribe, get, get);
}

/** His kept sends that arrived later on their own, until he read it. */
export function useEntregados(
  box: Pick<Outbox, 'subscribe' | 'getEntregados'> = outbox,
): Entregado[] {
  return useSyncExternalStore(box.subscribe, box.getEntregados, box.getEntregados);
}
