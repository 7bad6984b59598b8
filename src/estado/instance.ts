import { handleSemaforoChange } from '@/notifications';
import { kvStore } from '@/platform/kvStore';
import { authStore } from '@/session';

import { createEstadoConocido } from './estadoConocido';

export const estadoConocido = createEstadoConocido({
  kvStore,
  getChoferId: () => authStore.getChoferId(),
  onCambioDeLuz: ({ anterior, nuevo, semaforo }) =>
    handleSemaforoChange(anterior, nuevo, {
      posicionCola: semaforo.posicionCola ?? null,
      minutosDescanso: semaforo.minutosDescanso ?? null,
    }),
});
