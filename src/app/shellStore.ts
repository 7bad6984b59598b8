// What the screens see of the shell, and who is told of a change. Publishing only: what a change
// of truck starts is the caller's own step (`switchTruck`), never a side effect of a patch.
import { JORNADA_PENDING, type JornadaActiva } from '@/backend';
import type { ScreenId } from '@/screens/shared/types';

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

/** What a logout leaves of the state, besides why the login screen is shown. */
export const SIGNED_OUT: Partial<ShellState> = {
  camionId: null,
  jornadaActiva: JORNADA_PENDING,
  scoreAvailability: null,
  jornadaLeidaEn: null,
  hasJornadaReadFailed: false,
  patente: '',
  screen: 'login',
};

export interface ShellStore {
  get(): ShellState;
  /** Applies the patch and tells every subscriber; nothing once closed. */
  update(patch: Partial<ShellState>): void;
  subscribe(listener: () => void): () => void;
  close(): void;
}

/** An unavailable score screen is never shown: the Semáforo stands in for it. */
export function shownScreen(screen: ScreenId, scoreAvailability: boolean | null): ScreenId {
  return screen === 'score' && scoreAvailability !== true ? 'semaforo' : screen;
}

function withShownScreen(state: ShellState): ShellState {
  const screen = shownScreen(state.screen, state.scoreAvailability);
  return screen === state.screen ? state : { ...state, screen };
}

export function createShellStore(): ShellStore {
  let state = INITIAL_SHELL_STATE;
  let isClosed = false;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(patch) {
      if (isClosed) return;
      state = withShownScreen({ ...state, ...patch });
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      isClosed = true;
      listeners.clear();
    },
  };
}
