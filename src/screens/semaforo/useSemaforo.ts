import { useEffect } from 'react';

import { JORNADA_PENDING, type JornadaActiva } from '@/backend';
import { appLifecycle } from '@/platform/appState';
import { useRealtimeOffline } from '@/realtime';
import type { OnLogout } from '@/screens/shared/types';

import { readCamionOrNull, useCamion } from './useCamion';
import { useGpsTokenCheck } from './useGpsTokenCheck';
import { useLuz } from './useLuz';
import { usePush } from './usePush';
import { useScoreBadge } from './useScoreBadge';
import { useMontado } from './vida';

export type { LuzView } from './useLuz';

interface Inputs {
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
  scoreDisponible: boolean;
}

/** Everything the Semáforo screen holds while open; dropped (previous light included) when it closes. */
export function useSemaforo({ onLogout, jornadaActiva, scoreDisponible }: Inputs) {
  const { camionId, camionIdRef, isSinCamion, setSinCamion, adoptCamionId } = useCamion();
  const isNotifPermitido = usePush(adoptCamionId);
  const { view, error, isLampVisible, refreshLuz } = useLuz(camionIdRef, onLogout);
  const { score, emoji, refreshScore } = useScoreBadge(camionId, scoreDisponible, onLogout);
  const hasGpsBanner = useGpsTokenCheck(camionId, jornadaActiva, onLogout);
  const isRealtimeOffline = useRealtimeOffline();
  const montado = useMontado();

  // The data step: on opening and whenever the score's presence changes, read for the stored truck.
  useEffect(() => {
    let superseded = false;
    void (async () => {
      const id = await readCamionOrNull();
      if (superseded || !montado.current) return;
      setSinCamion(id === null);
      if (id === null) return;
      adoptCamionId(id);
      void refreshLuz();
      void refreshScore();
    })();
    return () => {
      superseded = true;
    };
  }, [scoreDisponible, adoptCamionId, montado, refreshLuz, refreshScore, setSinCamion]);

  useEffect(
    () =>
      appLifecycle.onBecameActive(() => {
        if (camionIdRef.current === null) return;
        void refreshLuz();
        void refreshScore();
      }),
    [camionIdRef, refreshLuz, refreshScore],
  );

  return {
    view,
    error,
    /** The backend is out of reach: the channel is down or the last read failed. */
    sinConexion: isRealtimeOffline || error !== null,
    /** A truck to read for and no answer yet. */
    isCargando: !isSinCamion && view.actualizado === null,
    camionId,
    /**
     * What the tracking binding sees: the jornada counts as still pending until the stored truck
     * has been read, so the first render (no truck yet) never stops a service this phone runs.
     */
    tracking: {
      camionId,
      jornadaActiva: camionId === null && !isSinCamion ? JORNADA_PENDING : jornadaActiva,
    },
    isNotifPermitido,
    hasGpsBanner,
    score,
    emoji,
    isLampVisible,
    reintentar: () => void refreshLuz(),
  };
}
