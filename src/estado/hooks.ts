import { useSyncExternalStore } from 'react';

import { estadoConocido } from './instance';
import type { EstadoConocidoSnapshot } from './estadoConocido';

/** The driver's last known light, jornada and papers, following every new read. */
export function useEstadoConocido(): EstadoConocidoSnapshot {
  return useSyncExternalStore(
    estadoConocido.subscribe,
    estadoConocido.getSnapshot,
    estadoConocido.getSnapshot,
  );
}
