import {
  crearEvento,
  marcarLlegada,
  reportarIncidente,
  subirAudioEvento,
  subirDocumento,
  subirFotoEvento,
} from '@/backend';
import { appLifecycle } from '@/platform/appState';
import { fileStore } from '@/platform/fileStore';
import { kvStore } from '@/platform/kvStore';
import { socketService } from '@/realtime';
import { authStore } from '@/session';

import { createOutbox } from './outbox';
import { createOutboxStore } from './store';

/**
 * A key per item, as text the backend takes as an Idempotency-Key. It only has to be unique among
 * one driver's sends (the backend keeps keys per driver); the phone's engine may lack WebCrypto.
 */
function newId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

export const outbox = createOutbox({
  store: createOutboxStore(kvStore, fileStore),
  api: {
    crearEvento,
    subirFotoEvento,
    subirAudioEvento,
    reportarIncidente,
    subirDocumento,
    marcarLlegada,
  },
  currentPersonaId: () => authStore.getPersonaId(),
  now: () => Date.now(),
  newId,
});

/** Starts sending what waits, on every sign of signal; the shell's host runs it once. */
export const startOutbox = () => outbox.start({ socket: socketService, lifecycle: appLifecycle });
