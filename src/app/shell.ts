// The shell's state and rules, outside React so every step can be driven and awaited in tests;
// useShell binds it to the screen host.
import {
  isJornada,
  JORNADA_PENDING,
  type JornadaActiva,
  type JornadaUpdatePayload,
} from '@/backend';
import { settleWithin } from '@/lib/within';
import type { Aceptacion } from '@/legal';
import type { MotivoLogout, ScreenId, VersionRechazada } from '@/screens/shared/types';
import { KEYS, parseStoredId, type LoginResult } from '@/session';

import { consentToken, decideRoute } from './decideRoute';
import type { ShellDeps } from './deps';

export const JORNADA_REFRESH_MS = 30_000;
/** How long logout waits for one of its steps before it goes on to the next. */
export const LOGOUT_STEP_TIMEOUT_MS = 5_000;

export interface ShellState {
  screen: ScreenId;
  patente: string;
  isLoading: boolean;
  camionId: number | null;
  jornadaActiva: JornadaActiva;
  /** null while undecided. */
  scoreAvailability: boolean | null;
  /** When the jornada was last read successfully; with the failure flag, what the trip screen shows of it. */
  jornadaLeidaEn: Date | null;
  hasJornadaReadFailed: boolean;
  /** The login screen says why it is shown: the session ended without the driver's SALIR. */
  sesionTerminada: boolean;
}

export const INITIAL_SHELL_STATE: ShellState = {
  screen: 'login',
  patente: '',
  isLoading: true,
  camionId: null,
  jornadaActiva: JORNADA_PENDING,
  scoreAvailability: null,
  jornadaLeidaEn: null,
  hasJornadaReadFailed: false,
  sesionTerminada: false,
};

const SIGNED_OUT: Partial<ShellState> = {
  camionId: null,
  jornadaActiva: JORNADA_PENDING,
  scoreAvailability: null,
  jornadaLeidaEn: null,
  hasJornadaReadFailed: false,
  patente: '',
  screen: 'login',
};

export type Shell = ReturnType<typeof createShell>;

export function createShell(deps: ShellDeps) {
  let state = INITIAL_SHELL_STATE;
  const listeners = new Set<() => void>();
  // Bumped by logout: an answer to a read started before it belongs to the ended session.
  let generation = 0;
  let logoutRun: Promise<void> | null = null;
  let unsubscribeJornada: (() => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopForeground: (() => void) | null = null;
  let politicaOrigin: ScreenId = 'login';
  let isDisposed = false;
  let hasScoreReadFailed = false;
  let stopReconnect: (() => void) | null = null;
  let stopLuz: (() => void) | null = null;
  let stopTabs: (() => void) | null = null;

  function set(patch: Partial<ShellState>) {
    if (isDisposed) return;
    const previousCamionId = state.camionId;
    let next = { ...state, ...patch };
    // An unavailable score screen is never shown.
    if (next.screen === 'score' && next.scoreAvailability !== true)
      next = { ...next, screen: 'semaforo' };
    state = next;
    for (const l of [...listeners]) l();
    if (next.camionId !== previousCamionId) truckActivities();
  }

  async function readKey(key: (typeof KEYS)[keyof typeof KEYS]): Promise<string | null> {
    try {
      return await deps.storage.getItem(key);
    } catch (e) {
      console.warn(`[AppContent] no se pudo leer ${key}:`, e);
      return null;
    }
  }

  async function refreshJornada() {
    const camionId = state.camionId;
    if (camionId == null) return;
    const startedIn = generation;
    try {
      const jornada = await deps.getJornadaActiva(camionId);
      if (startedIn !== generation) return;
      const hadJornada = isJornada(state.jornadaActiva);
      set({
        jornadaActiva: jornada ?? null,
        jornadaLeidaEn: new Date(),
        hasJornadaReadFailed: false,
      });
      deps.estado.jornadaLeida(jornada ?? null);
      // A jornada that ends while no tracking screen is open (arrival confirmed on the trip
      // screen, or closed by the dispatcher) must not leave the truck recorded until one opens.
      if (hadJornada && jornada == null) {
        deps.stopGpsTracking().catch((e) => console.warn('[AppContent] stopGpsTracking falló:', e));
      }
    } catch (e) {
      if (startedIn !== generation) return;
      if (deps.isAuthError(e)) void logout();
      else set({ hasJornadaReadFailed: true });
    }
  }

  async function checkScoreDisponible() {
    if (state.camionId == null) return;
    const startedIn = generation;
    try {
      const answer = deps.getMiScore();
      // The Semáforo's badge shows this same answer instead of asking again.
      deps.adelantos.score(answer);
      const score = await answer;
      if (startedIn !== generation) return;
      hasScoreReadFailed = false;
      const disponible = score?.disponible === true;
      set({ scoreAvailability: disponible });
      void deps.scoreRecordado.recordar(deps.auth.getChoferId(), disponible);
    } catch (e) {
      if (startedIn !== generation) return;
      // Any other failure says nothing about the score: the tab keeps its last known presence.
      if (deps.isAuthError(e)) void logout();
      else hasScoreReadFailed = true;
    }
  }

  function renewJornadaSubscription() {
    unsubscribeJornada?.();
    unsubscribeJornada = null;
    const choferId = deps.auth.getChoferId();
    if (choferId == null) return;
    const camionAtSubscription = state.camionId;
    unsubscribeJornada = deps.socket.on('jornada:update', (payload) => {
      const jornada = (payload as JornadaUpdatePayload | null | undefined)?.jornada;
      if (!jornada || jornada.choferId !== choferId) return;
      if (camionAtSubscription != null) {
        void refreshJornada();
        // An assignment comes with its light: told now, not when the Semáforo is next opened.
        void vigilarLuz();
        return;
      }
      const camionId = jornada.camionId;
      if (typeof camionId !== 'number' || !Number.isSafeInteger(camionId)) return;
      deps.storage
        .setItem(KEYS.CAMION_ID, String(camionId))
        .catch((e) => console.warn('[AppContent] no se pudo guardar el camión:', e));
      set({ camionId });
    });
  }

  // The Semáforo reads its own light; on any other screen a change still reaches the driver.
  async function vigilarLuz() {
    const camionId = state.camionId;
    if (camionId == null || state.screen === 'semaforo' || !deps.auth.getAccessToken()) return;
    // Signing in, the light asked with the consent check is on its way to the Semáforo, which
    // hands it on for the change to be told.
    if (deps.adelantos.hayLuz(camionId)) return;
    const startedIn = generation;
    try {
      await deps.leerLuz(camionId);
    } catch (e) {
      if (startedIn !== generation) return;
      if (deps.isAuthError(e)) void logout();
      else console.warn('[AppContent] no se pudo leer el semáforo:', e);
    }
  }

  function restartTimer() {
    if (timer) clearInterval(timer);
    timer = null;
    if (state.camionId == null) return;
    timer = setInterval(() => {
      // A jornada never read is skipped while its first read runs, not after that read failed.
      if (state.jornadaActiva === JORNADA_PENDING && !state.hasJornadaReadFailed) return;
      console.log('[polling] tick — refreshJornada');
      void refreshJornada();
    }, JORNADA_REFRESH_MS);
  }

  function truckActivities() {
    void refreshJornada();
    void checkScoreDisponible();
    renewJornadaSubscription();
    restartTimer();
  }

  function onForeground() {
    void refreshJornada();
    void checkScoreDisponible();
    void vigilarLuz();
    if (!deps.auth.getAccessToken()) return;
    const startedIn = generation;
    consentToken(deps.auth)
      .then((accessToken) => (accessToken ? deps.flushPendingConsentimiento(accessToken) : null))
      .then(
        (result) => {
          if (result === 'stale' && startedIn === generation) set({ screen: 'consentimiento' });
        },
        (e) => console.warn('[AppContent] flush del consentimiento falló:', e),
      );
  }

  // Opened in a dead zone, nothing else would read again what failed once the signal is back
  // (the jornada stays "pending", the trip screen on its spinner).
  function onReconnect() {
    if (state.hasJornadaReadFailed) void refreshJornada();
    if (hasScoreReadFailed) void checkScoreDisponible();
    void vigilarLuz();
  }

  async function routeSignedIn(debeCambiarPassword: boolean, startedIn: number) {
    // The light needs no consent answer to be read: asked now, it is there when the Semáforo opens.
    if (state.camionId != null && !debeCambiarPassword) deps.adelantos.luz(state.camionId);
    const screen = await decideRoute(deps, debeCambiarPassword);
    if (startedIn === generation) set({ screen });
  }

  async function start() {
    deps.auth.setLogoutCallback(() => void logout());
    stopForeground = deps.lifecycle.onBecameActive(onForeground);
    // Heard from another tab, the logout is not announced again: it would come back here.
    // Which of the two ended it is the other tab's to say; this one just follows.
    stopTabs = deps.tabs.onLogoutElsewhere(
      () => void endSession({ isAnnounced: true, motivo: 'salir' }),
    );
    stopReconnect = deps.socket.on('connect', onReconnect);
    stopLuz = deps.socket.on('semaforo:cambio', () => {
      // A light read before this change is not the one to open the Semáforo with.
      deps.adelantos.descartar();
      void vigilarLuz();
    });
    truckActivities();
    const startedIn = generation;
    let accessToken: string | null = null;
    let patenteText: string | null = null;
    let camionText: string | null = null;
    let scoreRecordado: boolean | null = null;
    try {
      // One round of reads: the session and what the signed-in screens start from.
      [, patenteText, camionText] = await Promise.all([
        deps.auth.init(),
        deps.storage.getItem(KEYS.PATENTE),
        deps.storage.getItem(KEYS.CAMION_ID),
      ]);
      accessToken = deps.auth.getAccessToken();
      scoreRecordado = accessToken ? await deps.scoreRecordado.leer(deps.auth.getChoferId()) : null;
    } catch (e) {
      // An unreadable session is no session: the driver signs in again.
      console.warn('[AppContent] no se pudo leer la sesión:', e);
      accessToken = null;
    }
    const storedCamionId = accessToken ? parseStoredId(camionText) : null;
    deps
      .cleanupZombieGpsTask(storedCamionId)
      .catch((e) => console.warn('[AppContent] cleanupZombieGpsTask falló:', e));
    if (!accessToken) {
      set({ isLoading: false });
      return;
    }
    // Until a read answers, the tab and the trip are as this driver last saw them (a reopening
    // without signal).
    const conocido = await deps.estado.cargar();
    if (startedIn !== generation) return;
    set({
      patente: patenteText ?? '',
      scoreAvailability: scoreRecordado,
      ...(conocido.jornada && {
        jornadaActiva: conocido.jornada.valor,
        jornadaLeidaEn: conocido.jornada.leidoEn,
      }),
    });
    if (storedCamionId != null) set({ camionId: storedCamionId });
    deps.socket.connect();
    // The chofer id is known only now; the subscription made when the shell opened had none.
    renewJornadaSubscription();
    // A password change still owed from an earlier run is owed after a restart too.
    await routeSignedIn(deps.auth.getDebeCambiarPassword(), startedIn);
    set({ isLoading: false });
  }

  // A step that never answers (a tracker stop queued behind a hung start) must not keep the
  // driver signed in: after its bound the next step runs, and the late one ends on its own.
  async function logoutStep(name: string, step: () => unknown) {
    try {
      const outcome = await settleWithin(Promise.resolve().then(step), LOGOUT_STEP_TIMEOUT_MS);
      if (outcome.timedOut) console.warn(`[logout] ${name} no terminó a tiempo`);
    } catch (e) {
      console.warn(`[logout] ${name} falló:`, e);
    }
  }

  // Concurrent calls join the run under way; every step runs even when an earlier one fails.
  function logout(motivo: MotivoLogout = 'sesion-terminada'): Promise<void> {
    return endSession({ isAnnounced: false, motivo });
  }

  function endSession({
    isAnnounced,
    motivo,
  }: {
    isAnnounced: boolean;
    motivo: MotivoLogout;
  }): Promise<void> {
    if (logoutRun) return logoutRun;
    generation += 1;
    deps.adelantos.descartar();
    // The other tabs share this session's store: left signed in, they would show tracking that
    // no longer runs.
    if (!isAnnounced) deps.tabs.announceLogout();
    logoutRun = (async () => {
      await logoutStep('stopGpsTracking', () => deps.stopGpsTracking());
      await logoutStep('estado.olvidar', () => deps.estado.olvidar());
      await logoutStep('authStore.clear', () => deps.auth.clear());
      await logoutStep('secureStorage.clear', () => deps.storage.clear());
      await logoutStep('socketService.disconnect', () => deps.socket.disconnect());
      politicaOrigin = 'login';
      hasScoreReadFailed = false;
      set({ ...SIGNED_OUT, sesionTerminada: motivo === 'sesion-terminada' });
    })().finally(() => {
      logoutRun = null;
    });
    return logoutRun;
  }

  async function onLogin(result: LoginResult) {
    const startedIn = generation;
    const camionId = parseStoredId(await readKey(KEYS.CAMION_ID));
    await deps.estado.cargar();
    if (startedIn !== generation) return;
    if (camionId != null) set({ camionId });
    set({ patente: result.patente ?? '', sesionTerminada: false });
    deps.socket.connect();
    renewJornadaSubscription();
    await routeSignedIn(result.debeCambiarPassword, startedIn);
  }

  async function onPasswordChanged() {
    const startedIn = generation;
    const [camionText, patenteText] = await Promise.all([
      readKey(KEYS.CAMION_ID),
      readKey(KEYS.PATENTE),
    ]);
    if (startedIn !== generation) return;
    const camionId = parseStoredId(camionText);
    const isSameTruck = camionId === state.camionId;
    if (camionId != null) set({ camionId });
    if (patenteText) set({ patente: patenteText });
    // The reads made at sign-in went out with the temporary password's token and were refused;
    // the same truck id does not trigger them again, so the new token reads them here.
    if (isSameTruck) {
      void refreshJornada();
      void checkScoreDisponible();
    }
    renewJornadaSubscription();
    await routeSignedIn(false, startedIn);
  }

  async function onAcepto(aceptacion: Aceptacion): Promise<VersionRechazada | void> {
    const startedIn = generation;
    const accessToken = await consentToken(deps.auth);
    if (!accessToken || startedIn !== generation) return;
    let result: Awaited<ReturnType<ShellDeps['aceptarConsentimiento']>>;
    try {
      result = await deps.aceptarConsentimiento(aceptacion, accessToken);
    } catch (e) {
      console.warn('[consentimiento] error:', e);
      return;
    }
    if (startedIn !== generation) return;
    switch (result.kind) {
      case 'ok':
      case 'ok-offline':
        set({ screen: 'semaforo' });
        return;
      case 'version-desactualizada': {
        const local = await deps.legalText();
        console.warn(
          `[consentimiento] versión desactualizada: local=${local.version} hash=${local.hash.slice(0, 8)}... server espera versión=${result.versionEsperada}`,
        );
        // The screen tells the driver; with this text he can never accept, so he needs a way out.
        return { versionEsperada: result.versionEsperada };
      }
      case 'auth-error':
        await logout();
        return;
      case 'error':
        console.warn(`[consentimiento] error: ${result.message}`);
    }
  }

  function navigate(id: ScreenId) {
    let target = id;
    // The policy screen always asks for the Semáforo on its way back; it goes where it came from.
    if (state.screen === 'politica' && id === 'semaforo') target = politicaOrigin;
    if (target === 'politica' && state.screen !== 'politica') politicaOrigin = state.screen;
    if (target === 'score' && state.scoreAvailability !== true) target = 'semaforo';
    set({ screen: target });
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    logout,
    navigate,
    selectTab: (id: ScreenId) => set({ screen: id }),
    onLogin,
    onPasswordChanged,
    onAcepto,
    refreshJornada,
    checkScoreDisponible,
    dispose() {
      isDisposed = true;
      if (timer) clearInterval(timer);
      unsubscribeJornada?.();
      stopForeground?.();
      stopReconnect?.();
      stopLuz?.();
      stopTabs?.();
      listeners.clear();
    },
  };
}
