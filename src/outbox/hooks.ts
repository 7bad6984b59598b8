import { useSyncExternalStore } from 'react';

import { outbox } from './instance';
import type { Outbox } from './outbox';
import type { Pendientes } from './types';

/** How many of the driver's sends wait, and since when; follows every change while shown. */
export function usePendientes(
  box: Pick<Outbox, 'subscribe' | 'getPendientes'> = outbox,
): Pendientes {
  return useSyncExternalStore(box.subscribe, box.getPendientes, box.getPendientes);
}
