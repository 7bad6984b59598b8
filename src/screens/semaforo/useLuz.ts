import { useCallback, useRef, useState, type RefObject } from 'react';

import { CONNECT_DEL_INGRESO_MS, luzAdelantada } from '@/estado/lecturasAdelantadas';
import { AuthError, getSemaforo, type Semaforo } from '@/backend';
import { estadoConocido, type Leido } from '@/estado';
import { useSocketEvent } from '@/realtime';
import { TEXTO_SIN_CONEXION } from '@/screens/shared/errores';
import type { OnLogout } from '@/screens/shared/types';

import { toEstado, type LuzKey } from './display';
import { useLampFade } from './useLampFade';
import { useLatest, useMontado } from '@/screens/shared/vida';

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

function viewOf(s: Semaforo | null, leidoEn: Date): LuzView {
  return {
    luz: toEstado(s?.estado),
    tramo: s?.tramo ?? '',
    mensaje: s?.mensaje ?? '',
    posicionCola: s?.posicionCola ?? null,
    etaMin: s?.etaMin ?? null,
    minutosDescanso: s?.minutosDescanso ?? null,
    actualizado: leidoEn,
  };
}

/** The screen opens on the light last read for this driver, marked as not read by this opening. */
const viewInicial = (conocido: Leido<Semaforo> | null): LuzView =>
  conocido ? viewOf(conocido.valor, conocido.leidoEn) : INITIAL_VIEW;

/**
 * The truck's light: read on demand and on the channel's change and reconnect events, shown through
 * the lamp's fade, and a change from one light to another told as a notification.
 */
export function useLuz(camionIdRef: RefObject<number | null>, onLogout: OnLogout) {
  const [view, setView] = useState<LuzView>(() =>
    viewInicial(estadoConocido.getSnapshot().semaforo),
  );
  // Whether a read of this opening has answered: until then the light shown is an older one.
  const [isLeidaAhora, setLeidaAhora] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { isLampVisible, fade } = useLampFade();
  const montado = useMontado();
  const latestLogout = useLatest(onLogout);
  // When the shell asked the light this opening took from it, until the channel's next connect.
  const adelantadaEn = useRef<number | null>(null);
  const isAperturaPendiente = useRef(true);

  /** `alAbrir`: the opening's read, which takes the one the shell started at sign-in if held. */
  const refreshLuz = useCallback(
    async (alAbrir = false) => {
      const id = camionIdRef.current;
      if (id === null) return;
      try {
        if (alAbrir) {
          isAperturaPendiente.current = false;
          adelantadaEn.current = luzAdelantada.pedidaEn(id);
        }
        const s = await (alAbrir ? luzAdelantada.tomar(id) : getSemaforo(id));
        if (!montado.current) return;
        const leidoEn = new Date();
        setError(null);
        fade(() => {
          setView(viewOf(s, leidoEn));
          setLeidaAhora(true);
        });
        // Kept for the driver and, when it is a change, announced once whichever screen saw it.
        await estadoConocido.luzLeida(s ?? { estado: '' });
      } catch (e) {
        if (!montado.current) return;
        if (e instanceof AuthError) void latestLogout.current();
        else setError(TEXTO_SIN_CONEXION);
      }
    },
    [camionIdRef, fade, latestLogout, montado],
  );

  useSocketEvent('semaforo:cambio', () => void refreshLuz());
  useSocketEvent('connect', () => {
    // The opening's read is still to come: it answers for this connect.
    if (isAperturaPendiente.current) return;
    const desde = adelantadaEn.current;
    adelantadaEn.current = null;
    // The sign-in's own connect: the light the shell asked with it is the one this opening shows.
    if (desde !== null && Date.now() - desde < CONNECT_DEL_INGRESO_MS) return;
    void refreshLuz();
  });

  return { view, error, isLeidaAhora, isLampVisible, refreshLuz };
}
