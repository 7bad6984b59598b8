import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { OnLogout } from '@/screens/shared/types';
import {
  AuthError,
  getMiScore,
  getSemaforo,
  JORNADA_PENDING,
  type JornadaActiva,
  type Semaforo,
} from '@/backend';
import { handleSemaforoChange, registerPushToken, requestPermissions } from '@/notifications';
import { showAlert } from '@/platform/alerts';
import { appLifecycle } from '@/platform/appState';
import { deviceInfo } from '@/platform/device';
import { useRealtimeOffline, useSocketEvent } from '@/realtime';
import { authStore, readCamionId as readStoredCamionId } from '@/session';

import { luzKeyOf, toEstado, type LuzKey } from './display';
import { LAMP_FADE_IN_MS, LAMP_FADE_OUT_MS } from './timing';

export { LAMP_FADE_IN_MS, LAMP_FADE_OUT_MS };
export const SIN_CONEXION = 'Sin conexión al servidor';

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

interface ScoreUpdate {
  camionId?: number;
  scoreHoy?: number | null;
  emoji?: string | null;
}

async function readCamionId(): Promise<number | null> {
  try {
    return await readStoredCamionId();
  } catch (e) {
    console.warn('[Semaforo] no se pudo leer el camión guardado:', e);
    return null;
  }
}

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

function isGpsTokenValid(): boolean {
  if (!authStore.getGpsToken()) return false;
  const expiresAt = authStore.getGpsTokenExpiresAt();
  return expiresAt === null || expiresAt.getTime() >= Date.now();
}

interface Inputs {
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
  scoreDisponible: boolean;
}

/** Everything the Semáforo screen holds while open; dropped (previous light included) when it closes. */
export function useSemaforo({ onLogout, jornadaActiva, scoreDisponible }: Inputs) {
  const [view, setView] = useState<LuzView>(INITIAL_VIEW);
  const [error, setError] = useState<string | null>(null);
  const [camionId, setCamionId] = useState<number | null>(null);
  // The truck id was read and there is none: nothing will be read, the initial display stays.
  const [isSinCamion, setSinCamion] = useState(false);
  const [isNotifPermitido, setNotifPermitido] = useState<boolean | null>(null);
  const [hasGpsBanner, setGpsBanner] = useState(false);
  const [score, setScore] = useState<number | null>(null);
  const [emoji, setEmoji] = useState('');
  const [lampOpacity] = useState(() => new Animated.Value(1));
  const isRealtimeOffline = useRealtimeOffline();

  const alive = useRef(true);
  const camionIdRef = useRef<number | null>(null);
  const previousLight = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ onLogout, scoreDisponible });
  useEffect(() => {
    latest.current = { onLogout, scoreDisponible };
  });

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const adoptCamionId = useCallback((id: number) => {
    camionIdRef.current = id;
    setCamionId(id);
  }, []);

  const showNewLight = useCallback(
    (s: Semaforo | null) => {
      const useNativeDriver = deviceInfo.hasNativeAnimationDriver;
      Animated.timing(lampOpacity, {
        toValue: 0,
        duration: LAMP_FADE_OUT_MS,
        useNativeDriver,
      }).start();
      // Each answer is applied at the end of its own fade-out, whatever other answers do meanwhile.
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (!alive.current) return;
        setView(viewOf(s));
        Animated.timing(lampOpacity, {
          toValue: 1,
          duration: LAMP_FADE_IN_MS,
          useNativeDriver,
        }).start();
      }, LAMP_FADE_OUT_MS);
      timers.current.add(t);
    },
    [lampOpacity],
  );

  const refreshLuz = useCallback(async () => {
    const id = camionIdRef.current;
    if (id === null) return;
    try {
      const s = await getSemaforo(id);
      if (!alive.current) return;
      setError(null);
      // Only the four lights take part in change detection; an unknown one is shown as waiting.
      const nuevo = luzKeyOf(s?.estado) ? (s!.estado as string).toUpperCase() : null;
      const anterior = previousLight.current;
      if (nuevo !== null) previousLight.current = nuevo;
      showNewLight(s);
      if (nuevo !== null && anterior !== null && anterior !== nuevo) {
        await handleSemaforoChange(anterior, nuevo, {
          posicionCola: s?.posicionCola ?? null,
          minutosDescanso: s?.minutosDescanso ?? null,
        });
      }
    } catch (e) {
      if (!alive.current) return;
      if (e instanceof AuthError) void latest.current.onLogout();
      else setError(SIN_CONEXION);
    }
  }, [showNewLight]);

  const refreshScore = useCallback(async () => {
    if (!latest.current.scoreDisponible) {
      setScore(null);
      setEmoji('');
      return;
    }
    try {
      const r = await getMiScore();
      if (!alive.current) return;
      if (r?.disponible === true) {
        setScore(r.score?.scoreHoy ?? 100);
        setEmoji(r.clasificacion?.emoji ?? '');
      } else {
        setScore(null);
        setEmoji('');
      }
    } catch (e) {
      if (alive.current && e instanceof AuthError) void latest.current.onLogout();
    }
  }, []);

  // initPush: once per opening, side by side with the data step.
  useEffect(() => {
    void (async () => {
      const id = await readCamionId();
      if (!alive.current || id === null) return;
      adoptCamionId(id);
      try {
        const isGranted = await requestPermissions();
        if (!alive.current) return;
        setNotifPermitido(isGranted);
        if (isGranted) await registerPushToken(id);
      } catch (e) {
        console.warn('[Semaforo] initPush falló:', e);
      }
    })();
  }, [adoptCamionId]);

  useEffect(() => {
    let superseded = false;
    void (async () => {
      const id = await readCamionId();
      if (superseded || !alive.current) return;
      setSinCamion(id === null);
      if (id === null) return;
      adoptCamionId(id);
      void refreshLuz();
      void refreshScore();
    })();
    return () => {
      superseded = true;
    };
  }, [scoreDisponible, adoptCamionId, refreshLuz, refreshScore]);

  useSocketEvent('semaforo:cambio', () => void refreshLuz());
  useSocketEvent('connect', () => void refreshLuz());
  useSocketEvent<ScoreUpdate>('score:update', (payload) => {
    if (!scoreDisponible || camionId === null || payload?.camionId !== camionId) return;
    // The payload comes from outside: only a finite number and a text are ever drawn.
    const { scoreHoy, emoji: nuevoEmoji } = payload as { scoreHoy?: unknown; emoji?: unknown };
    setScore(typeof scoreHoy === 'number' && Number.isFinite(scoreHoy) ? scoreHoy : null);
    setEmoji(typeof nuevoEmoji === 'string' ? nuevoEmoji : '');
  });

  useEffect(
    () =>
      appLifecycle.onBecameActive(() => {
        if (camionIdRef.current === null) return;
        void refreshLuz();
        void refreshScore();
      }),
    [refreshLuz, refreshScore],
  );

  // Every read of the shell that brings a Jornada is a new value, so this runs again after each.
  useEffect(() => {
    if (camionId === null || jornadaActiva === JORNADA_PENDING) return;
    if (isGpsTokenValid()) return;
    if (jornadaActiva === null) {
      showAlert(
        'Sesión expirada',
        'Tu sesión GPS expiró. Por favor volvé a iniciar sesión.',
        [{ text: 'Cerrar sesión', onPress: () => void latest.current.onLogout() }],
        { cancelable: false },
      );
    } else {
      // The token lives in the session store and expires by the clock: this is a check against
      // outside state on each new jornada value, and the banner is sticky once set.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setGpsBanner(true);
    }
  }, [camionId, jornadaActiva]);

  return {
    view,
    error,
    /** The backend is out of reach: the channel is down or the last read failed. */
    sinConexion: isRealtimeOffline || error !== null,
    /** A truck to read for and no answer yet. */
    isCargando: !isSinCamion && view.actualizado === null,
    camionId,
    isNotifPermitido,
    hasGpsBanner,
    score: scoreDisponible ? score : null,
    emoji,
    lampOpacity,
    reintentar: () => void refreshLuz(),
  };
}
