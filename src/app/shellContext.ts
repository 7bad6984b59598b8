// What every piece of the shell works on: its dependencies, the published state and the records
// below. One context per shell; the pieces keep nothing of their own.
import type { MotivoLogout, ScreenId } from '@/screens/shared/types';

import type { ShellDeps } from './deps';
import type { ShellStore } from './shellStore';

/** The signed-in session as the shell knows it. */
export interface SessionRun {
  /** Bumped by logout: an answer to a read started before it belongs to the ended session. */
  generation: number;
  /** The logout under way, which a second call joins. */
  logoutRun: Promise<void> | null;
}

/** What the shell holds open for the truck it knows. */
export interface TruckWatch {
  stopJornadaUpdates: (() => void) | null;
  refreshTimer: ReturnType<typeof setInterval> | null;
}

export interface ShellContext {
  readonly deps: ShellDeps;
  readonly store: ShellStore;
  readonly session: SessionRun;
  readonly truck: TruckWatch;
  /** The last score read failed for want of an answer: the channel's next connect asks again. */
  hasScoreReadFailed: boolean;
  /** Where the policy screen goes back to. */
  politicaOrigin: ScreenId;
  /** Ends the session (a refused token on any read); the logout's pieces need the reads' too. */
  readonly logout: (motivo?: MotivoLogout) => Promise<void>;
}

export function newShellContext(
  deps: ShellDeps,
  store: ShellStore,
  logout: ShellContext['logout'],
): ShellContext {
  return {
    deps,
    store,
    session: { generation: 0, logoutRun: null },
    truck: { stopJornadaUpdates: null, refreshTimer: null },
    hasScoreReadFailed: false,
    politicaOrigin: 'login',
    logout,
  };
}

/** Taken when a step begins: true for as long as no logout has ended the session it began in. */
export function sessionGuard(ctx: ShellContext): () => boolean {
  const startedIn = ctx.session.generation;
  return () => startedIn === ctx.session.generation;
}
