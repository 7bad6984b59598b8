import { useCallback, useRef, useState, type RefObject } from 'react';

import { AuthError, getSemaforo, type Semaforo } from '@/backend';
import { handleSemaforoChange } from '@/notifications';
import { useSocketEvent } from '@/realtime';
import { TEXTO_SIN_CONEXION } from '@/screens/shared/errores';
import type { OnLogout } from '@/screens/shared/types';

import { luzKeyOf, toEstado, type LuzKey } from './display';
import { useLampFade } from './useLampFade';
import { useLatest, useMontado } from './vida';

export interface LuzView {
  luz: LuzKey;
  tramo: string;
  mensaje: string;
  posicionCola: number | null;
  etaMin: number | null;
  minutosDescanso: number | null;
  actualizado: Date | null;
}

const INITIAL_VIEW: LuzView = {
  luz: 'espera',
  tramo: 'Cargando...',
  mensaje: '',
  posicionCola: null,
  etaMin: null,
  minutosDescanso: null,
  actualizado: null,
};

function viewOf(s: Semaforo | null): LuzView {
  return {
    luz: toEstado(s?.estado),
    tramo: s?.tramo ?? '',
    mensaje: s?.mensaje ?? '',
    posicionCola: s?.posicionCola ?? null,
    etaMin: s?.etaMin ?? null,
    minutosDescanso: s?.minutosDescanso ?? null,
    actualizado: new Date(),
  };
}

/**
 * The truck's light: read on demand and on the channel's change and reconnect events, shown through
 * the lamp's fade, and a change from one light to another told as a notification.
 */
export function useLuz(camionIdRef: RefObject<number | null>, onLogout: OnLogout) {
  const [view, setView] = useState<LuzView>(INITIAL_VIEW);
  const [error, setError] = useState<string | null>(null);
  const { isLampVisible, fade } = useLampFade();
  const montado = useMontado();
  const latestLogout = useLatest(onLogout);
  const previousLight = useRef<string | null>(null);

  const refreshLuz = useCallback(async () => {
    const id = camionIdRef.current;
    if (id === null) return;
    try {
      const s = await getSemaforo(id);
      if (!montado.current) return;
      setError(null);
      // Only the four lights take part in change detection; an unknown one is shown as waiting.
      const nuevo = luzKeyOf(s?.estado) ? (s!.estado as string).toUpperCase() : null;
      const anterior = previousLight.current;
      if (nuevo !== null) previousLight.current = nuevo;
      fade(() => setView(viewOf(s)));
      if (nuevo !== null && anterior !== null && anterior !== nuevo) {
        await handleSemaforoChange(anterior, nuevo, {
          posicionCola: s?.posicionCola ?? null,
          minutosDescanso: s?.minutosDescanso ?? null,
        });
      }
    } catch (e) {
      if (!montado.current) return;
      if (e instanceof AuthError) void latestLogout.current();
      else setError(TEXTO_SIN_CONEXION);
    }
  }, [camionIdRef, fade, latestLogout, montado]);

  useSocketEvent('semaforo:cambio', () => void refreshLuz());
  useSocketEvent('connect', () => void refreshLuz());

  return { view, error, isLampVisible, refreshLuz };
}
