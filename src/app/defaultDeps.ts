// The real modules behind the shell, wired once for the running app.
import { getJornadaActiva, getMiScore, getSemaforo, isAuthError } from '@/backend';
import { luzAdelantada, scoreAdelantado } from '@/estado/lecturasAdelantadas';
import { whenIdle } from '@/lib/whenIdle';
import { appLifecycle } from '@/platform/appState';
import { kvStore } from '@/platform/kvStore';
import { appTabs } from '@/platform/tabs';
import { authStore, secureStorage } from '@/session';

import type { EstadoConocido } from '@/estado';

import type { ShellDeps } from './deps';
import { createScoreRecordado } from './scoreRecordado';
import { socketLoadedLater } from './socketLater';

// The legal texts, the consent service and the tracker are needed only once a driver is signed
// in: they stay out of the code that has to run before the sign-in screen.
const legal = () => import('@/legal');
const tracking = () => import('@/tracking');
// What this driver last saw is read only once a session is found or made, and its module brings
// the file store and the notifications along: nothing the sign-in screen draws. One promise for
// every step, so they reach the module in the order the shell took them; a load that failed (a
// chunk out of reach) is tried again by the next step.
let estadoLoading: Promise<EstadoConocido> | null = null;
const estado = () =>
  (estadoLoading ??= import('@/estado').then(
    (m) => m.estadoConocido,
    (e: unknown) => {
      estadoLoading = null;
      throw e;
    },
  ));

export const defaultShellDeps: ShellDeps = {
  auth: authStore,
  storage: secureStorage,
  socket: socketLoadedLater(
    // The service alone: the barrel also brings the connection badge and hooks of the screens.
    async () => (await import('@/realtime/socketService')).socketService,
    whenIdle,
  ),
  getJornadaActiva,
  getMiScore,
  scoreRecordado: createScoreRecordado(kvStore),
  estado: {
    cargar: async () => (await estado()).cargar(),
    // Announced in the order the shell reports them: each waits on the same loaded module.
    jornadaLeida: (jornada) =>
      void estado().then(
        (e) => e.jornadaLeida(jornada),
        (e: unknown) => console.warn('[App] no se guardó la jornada leída:', e),
      ),
    olvidar: async () => (await estado()).olvidar(),
  },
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
    if (s) await (await estado()).luzLeida(s);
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
