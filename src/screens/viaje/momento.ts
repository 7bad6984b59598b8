import type { JornadaActiva } from '@/backend';
import type { OnLogout } from '@/screens/shared/types';
import { useLatest } from '@/screens/shared/vida';

/** What an action of the trip screen acts on, as it stands when the action runs. */
export interface Momento {
  jornadaActiva: JornadaActiva;
  camionId: number | null;
  onLogout: OnLogout;
  isOffline: boolean;
}

/** Dialog buttons fire later; they must act on the values of that moment, not of the opening. */
export function useMomento({ jornadaActiva, camionId, onLogout, isOffline }: Momento) {
  return useLatest<Momento>({ jornadaActiva, camionId, onLogout, isOffline });
}

export type MomentoRef = ReturnType<typeof useMomento>;
