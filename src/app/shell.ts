// The shell's state and rules, outside React so every step can be driven and awaited in tests;
// useShell binds it to the screen host. The steps live in the modules below, over one context.
import type { Aceptacion } from '@/legal';
import type { MotivoLogout, ScreenId } from '@/screens/shared/types';
import type { LoginResult } from '@/session';

import type { ShellDeps } from './deps';
import { endSession } from './logout';
import { navigationTarget } from './navigation';
import { newShellContext } from './shellContext';
import { listenToApp } from './shellListeners';
import { checkScoreDisponible, refreshJornada } from './shellReads';
import { createShellStore } from './shellStore';
import { onAcepto, onLogin, onPasswordChanged } from './signIn';
import { startUp } from './startUp';
import { stopTruckWatch } from './truckWatch';

export { LOGOUT_STEP_TIMEOUT_MS } from './logout';
export { INITIAL_SHELL_STATE, type ShellState } from './shellStore';
export { JORNADA_REFRESH_MS } from './truckWatch';

/**
 * Inferred from the object createShell returns, so a method added or changed there changes this
 * type with it.
 */
export type Shell = ReturnType<typeof createShell>;

export function createShell(deps: ShellDeps) {
  const store = createShellStore();
  // Refers to ctx, which is declared just below and itself needs this function; that works because
  // the body reads ctx only when called, and a call before ctx is assigned would throw. Callers
  // giving no motivo, such as a read whose token was refused, end the session as
  // 'sesion-terminada'.
  const logout = (motivo: MotivoLogout = 'sesion-terminada'): Promise<void> =>
    endSession(ctx, { isAnnounced: false, motivo });
  const ctx = newShellContext(deps, store, logout);
  let stopListening: (() => void) | null = null;

  return {
    getState: store.get,
    subscribe: store.subscribe,
    start() {
      // Listening starts before startUp, so a logout or reconnect that arrives while startUp is
      // still pending is heard.
      stopListening = listenToApp(ctx);
      return startUp(ctx);
    },
    logout,
    navigate(id: ScreenId) {
      // The step carries both the screen to show and the origin to keep, which the next navigate
      // call passes back in.
      const step = navigationTarget(store.get(), id, ctx.politicaOrigin);
      ctx.politicaOrigin = step.politicaOrigin;
      store.update({ screen: step.screen });
    },
    // Skips navigationTarget, so politicaOrigin stays as the last navigate left it.
    selectTab: (id: ScreenId) => store.update({ screen: id }),
    onLogin: (result: LoginResult) => onLogin(ctx, result),
    onPasswordChanged: () => onPasswordChanged(ctx),
    onAcepto: (aceptacion: Aceptacion) => onAcepto(ctx, aceptacion),
    refreshJornada: () => refreshJornada(ctx),
    checkScoreDisponible: () => checkScoreDisponible(ctx),
    // Lets go of what this shell holds without calling logout.
    dispose() {
      store.close();
      stopTruckWatch(ctx);
      // Still null if start was never called, hence the optional call.
      stopListening?.();
    },
  };
}
