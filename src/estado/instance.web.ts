/*
 * Wires the same two stores for the browser. The notifications module is imported inside the
 * callback, so a load that fails rejects the promise luzLeida is awaiting, after the new light is
 * already kept.
 */
import { fileStore } from '@/platform/fileStore';
import { kvStore } from '@/platform/kvStore';
import { authStore } from '@/session';

import { createArchivosDocumentos } from './archivosDocumentos';
import { createEstadoConocido } from './estadoConocido';

export const archivosDocumentos = createArchivosDocumentos({ fileStore, kvStore });

export const estadoConocido = createEstadoConocido({
  kvStore,
  // Called as the last step of olvidar.
  alOlvidar: () => archivosDocumentos.olvidar(),
  getChoferId: () => authStore.getChoferId(),
  // In a browser the notifications load with the first change, not with the sign-in screen.
  onCambioDeLuz: async ({ anterior, nuevo, semaforo }) =>
    (await import('@/notifications')).handleSemaforoChange(anterior, nuevo, {
      posicionCola: semaforo.posicionCola ?? null,
      minutosDescanso: semaforo.minutosDescanso ?? null,
    }),
});
