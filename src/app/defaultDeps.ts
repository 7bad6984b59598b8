// The real modules behind the shell, wired once for the running app.
import { getJornadaActiva, getMiScore, isAuthError } from '@/backend';
import {
  aceptacionVigenteRecordada,
  aceptarConsentimiento,
  flushPendingConsentimiento,
  getEstadoConsentimiento,
  getTextosLegalesHash,
  TEXTOS_LEGALES,
} from '@/legal';
import { appLifecycle } from '@/platform/appState';
import { kvStore } from '@/platform/kvStore';
import { socketService } from '@/realtime';
import { authStore, secureStorage } from '@/session';
import { cleanupZombieGpsTask, stopGpsTracking } from '@/tracking';

import type { ShellDeps } from './deps';
import { createScoreRecordado } from './scoreRecordado';

export const defaultShellDeps: ShellDeps = {
  auth: authStore,
  storage: secureStorage,
  socket: socketService,
  getJornadaActiva,
  getMiScore,
  scoreRecordado: createScoreRecordado(kvStore),
  cleanupZombieGpsTask,
  stopGpsTracking,
  flushPendingConsentimiento,
  getEstadoConsentimiento,
  aceptacionVigenteRecordada,
  aceptarConsentimiento,
  legalVersion: TEXTOS_LEGALES.version,
  legalHash: getTextosLegalesHash,
  lifecycle: appLifecycle,
  isAuthError,
};
