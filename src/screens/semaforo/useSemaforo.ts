import { useEffect, useRef } from 'react';

import { JORNADA_PENDING, type JornadaActiva } from '@/backend';
import { appLifecycle } from '@/platform/appState';
import { useRealtimeOffline } from '@/realtime';
import type { OnLogout } from '@/screens/shared/types';

import { readCamionOrNull, useCamion } from './useCamion';
import { useGpsTokenCheck } from './useGpsTokenCheck';
import { useLuz } from './useLuz';
import { usePush } from './usePush';
import { useScoreBadge } from './useScoreBadge';
import { useMontado } from '@/screens/shared/vida';

export type { LuzView } from './useLuz';

/** With the channel down no change is announced: the light is read this often instead. */
export const LUZ_SIN_CANAL_MS = 30_000;

interface Inputs {
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
  scoreDisponible: boolean;
}

/** Everything the Semáforo screen holds while open; dropped (previous light included) when it closes. */
export function useSemaforo({ onLogout, jornadaActiva, scoreDisponible }: Inputs) {
  const { camionId, camionIdRef, isSinCamion, setSinCamion, adoptCamionId } = useCamion();
  const isNotifPermitido = usePush(adoptCamionId);
  const { view, error, isLeidaAhora, isLampVisible, refreshLuz } = useLuz(camionIdRef, onLogout);
  const { score, emoji, refreshScore } = useScoreBadge(camionId, scoreDisponible, onLogout);
  const hasGpsBanner = useGpsTokenCheck(camionId, jornadaActiva, onLogout);
  const isRealtimeOffline = useRealtimeOffline();
  const montado = useMontado();

  // The light is asked once per opening: a change of the score's presence says nothing of it.
  const isLuzPedida = useRef(false);

  // The data step: on opening and whenever the score's presence changes, read for the stored truck.
  useEffect(() => {
    let superseded = false;
    void (async () => {
      const id = await readCamionOrNull();
      if (superseded || !montado.current) return;
      setSinCamion(id === null);
      if (id === null) return;
      adoptCamionId(id);
      if (!isLuzPedida.current) {
        isLuzPedida.current = true;
        void refreshLuz(true);
      }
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

  // The channel dropping says nothing of the light by itself: a read at once tells whether the
  // backend is still in reach, and reads go on while no change can be announced.
  useEffect(() => {
    if (!isRealtimeOffline) return;
    if (camionIdRef.current !== null) void refreshLuz();
    const timer = setInterval(() => {
      if (camionIdRef.current !== null) void refreshLuz();
    }, LUZ_SIN_CANAL_MS);
    return () => clearInterval(timer);
  }, [isRealtimeOffline, camionIdRef, refreshLuz]);

  // A channel down while the light still reads over HTTP is no reason to hide it; a failed read,
  // or a channel down before this opening has read anything, is.
  const sinConexion = error !== null || (isRealtimeOffline && !isLeidaAhora);

  return {
    view,
    error,
    /** The light shown cannot be taken as current: the backend is out of reach. */
    sinConexion,
    /** A truck to read for and no answer in this opening yet. */
    isCargando: !isSinCamion && !isLeidaAhora,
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
