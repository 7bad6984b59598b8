/*
 * Builds the app's document-file store and last-known-state store over the same platform storage.
 * Forgetting the state ends by clearing the files, and a change of light goes on to the
 * notifications.
 */
import { handleSemaforoChange } from '@/notifications';
import { fileStore } from '@/platform/fileStore';
import { kvStore } from '@/platform/kvStore';
import { authStore } from '@/session';

import { createArchivosDocumentos } from './archivosDocumentos';
import { createEstadoConocido } from './estadoConocido';

export const archivosDocumentos = createArchivosDocumentos({ fileStore, kvStore });

export const estadoConocido = createEstadoConocido({
  kvStore,
  alOlvidar: () => archivosDocumentos.olvidar(),
  // Asked again at each call, so a change of driver is noticed.
  getChoferId: () => authStore.getChoferId(),
  onCambioDeLuz: ({ anterior, nuevo, semaforo }) =>
    handleSemaforoChange(anterior, nuevo, {
      posicionCola: semaforo.posicionCola ?? null,
      minutosDescanso: semaforo.minutosDescanso ?? null,
    }),
});
