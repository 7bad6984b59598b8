import { useEffect, useState } from 'react';

import { JORNADA_PENDING, type JornadaActiva } from '@/backend';

import { gpsTracker, type GpsTracker, type GpsTrackingState } from './gpsTracker';

export interface GpsTrackingInputs {
  camionId: number | null;
  jornadaActiva: JornadaActiva;
}

/**
 * Ties tracking to the active jornada: starts the one tracker when a truck and a jornada are known,
 * stops it when there is no jornada or no truck, and does nothing while the jornada is still pending.
 */
export function useGpsTracking(
  { camionId, jornadaActiva }: GpsTrackingInputs,
  tracker: GpsTracker = gpsTracker,
): GpsTrackingState {
  const [state, setState] = useState(() => tracker.snapshot());
  const pending = jornadaActiva === JORNADA_PENDING;
  const wanted = camionId !== null && jornadaActiva !== null && !pending;

  // A newer Jornada record for the same truck changes none of these, so it starts nothing.
  useEffect(() => {
    let superseded = false;
    const unsubscribe = tracker.subscribe(setState);
    void (async () => {
      await tracker.awaitReady();
      if (superseded || pending) return;
      if (wanted && camionId !== null) {
        tracker.start(camionId).catch((e: unknown) => {
          console.warn('[useGpsTracking] start falló:', e);
        });
      } else if (tracker.isRunning() || tracker.isStarting()) {
        // A start still under way counts: it must not end up tracking after this binding said no.
        tracker.stop().catch((e: unknown) => console.warn('[useGpsTracking] stop falló:', e));
      } else {
        // A start that ended at the permission check must not be retried without a jornada.
        tracker.dropRequest();
      }
    })();
    return () => {
      superseded = true;
      unsubscribe();
    };
  }, [tracker, wanted, camionId, pending]);

  return state;
}
