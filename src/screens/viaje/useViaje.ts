/*
 * Joins the arrival, the incident and the navigation helpers into one object for the screen. Both
 * action hooks share one momento, so they act on the same current values.
 */
import type { JornadaActiva } from '@/backend';
import type { OnLogout } from '@/screens/shared/types';
import { useRealtimeOffline } from '@/realtime';

import { useMomento } from './momento';
import { navegarA, ofrecerMapaSinConexion } from './navegacion';
import { useIncidente } from './useIncidente';
import { useLlegada } from './useLlegada';

interface Inputs {
  jornadaActiva: JornadaActiva;
  camionId: number | null;
  onLogout: OnLogout;
}

/** What the trip screen does: the arrival, the quick incident, and the way to a point. */
export function useViaje({ jornadaActiva, camionId, onLogout }: Inputs) {
  const isOffline = useRealtimeOffline();
  const momento = useMomento({ jornadaActiva, camionId, onLogout, isOffline });
  // The jornada is also passed directly because the kept-arrival flag is needed while rendering,
  // whereas momento serves the later presses.
  const llegada = useLlegada(jornadaActiva, momento);
  const incidente = useIncidente(momento);

  return {
    ...incidente,
    ...llegada,
    handleNavegar: navegarA,
    handleComoDescargar: ofrecerMapaSinConexion,
  };
}
