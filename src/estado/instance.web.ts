import { kvStore } from '@/platform/kvStore';
import { authStore } from '@/session';

import { createEstadoConocido } from './estadoConocido';

export const estadoConocido = createEstadoConocido({
  kvStore,
  getChoferId: () => authStore.getChoferId(),
  // In a browser the notifications load with the first change, not with the sign-in screen.
  onCambioDeLuz: async ({ anterior, nuevo, semaforo }) =>
    (await import('@/notifications')).handleSemaforoChange(anterior, nuevo, {
      posicionCola: semaforo.posicionCola ?? null,
      minutosDescanso: semaforo.minutosDescanso ?? null,
    }),
});
