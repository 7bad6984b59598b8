import { useSyncExternalStore } from 'react';

import { outbox } from './instance';
import type { Outbox } from './outbox';
import type { EnEspera, Fallido, Pendientes } from './types';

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

/** The driver's sends still on the phone, in send order; follows every change while shown. */
export function useEnEspera(box: Pick<Outbox, 'subscribe' | 'getEnEspera'> = outbox): EnEspera[] {
  return useSyncExternalStore(box.subscribe, box.getEnEspera, box.getEnEspera);
}
