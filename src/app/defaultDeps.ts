// The real modules behind the shell, wired once for the running app.
import { getJornadaActiva, getMiScore, getSemaforo, isAuthError } from '@/backend';
import { estadoConocido } from '@/estado';
import { whenIdle } from '@/lib/whenIdle';
import { appLifecycle } from '@/platform/appState';
import { kvStore } from '@/platform/kvStore';
import { appTabs } from '@/platform/tabs';
import { socketService } from '@/realtime';
import { authStore, secureStorage } from '@/session';

import type { ShellDeps } from './deps';
import { luzAdelantada, scoreAdelantado } from '@/estado/lecturasAdelantadas';
import { createScoreRecordado } from './scoreRecordado';

// The legal texts, the consent service and the tracker are needed only once a driver is signed
// in: they stay out of the code that has to run before the sign-in screen.
const legal = () => import('@/legal');
const tracking = () => import('@/tracking');

export const defaultShellDeps: ShellDeps = {
  auth: authStore,
  storage: secureStorage,
  socket: socketService,
  getJornadaActiva,
  getMiScore,
  scoreRecordado: createScoreRecordado(kvStore),
  estado: estadoConocido,
  adelantos: {
    luz: (camionId) => luzAdelantada.guardar(camionId, getSemaforo(camionId)),
    hayLuz: (camionId) => luzAdelantada.tiene(camionId),
    // The shell's getMiScore is this module's getMiScore: the answer is the record the badge reads.
    score: (answer) => scoreAdelantado.guardar('mi-score', answer as ReturnType<typeof getMiScore>),
    descartar: () => {
      luzAdelantada.descartar();
      scoreAdelantado.descartar();
    },
  },
  leerLuz: async (camionId) => {
    const s = await getSemaforo(camionId);
    if (s) await estadoConocido.luzLeida(s);
  },
  // What it stops is a subscription of the older task path left by an earlier run, never the
  // recording itself: it can wait until the first screen is drawn.
  cleanupZombieGpsTask: async (camionId) => {
    await new Promise<void>((idle) => whenIdle(idle));
    await (await tracking()).cleanupZombieGpsTask(camionId);
  },
  stopGpsTracking: async () => (await tracking()).stopGpsTracking(),
  flushPendingConsentimiento: async (accessToken) =>
    (await legal()).flushPendingConsentimiento(accessToken),
  getEstadoConsentimiento: async (accessToken) =>
    (await legal()).getEstadoConsentimiento(accessToken),
  aceptacionVigenteRecordada: async () => (await legal()).aceptacionVigenteRecordada(),
  aceptarConsentimiento: async (aceptacion, accessToken) =>
    (await legal()).aceptarConsentimiento(aceptacion, accessToken),
  legalText: async () => {
    const { TEXTOS_LEGALES, getTextosLegalesHash } = await legal();
    return { version: TEXTOS_LEGALES.version, hash: getTextosLegalesHash() };
  },
  lifecycle: appLifecycle,
  tabs: appTabs,
  isAuthError,
};
