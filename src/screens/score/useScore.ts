/*
 * Loads the score record and counts the shown number up to its weekly value. A load stores the
 * record and raises a delivery counter; the counter and the target derived from the record start
 * an interval that runs up from zero. The caller's functions are reached through a ref, so the
 * load keeps one identity and a new callback does not load again. A load number and a mounted flag
 * decide whether an answer may still touch the state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Navigate, OnLogout } from '@/screens/shared/types';
import { getMiScore, isAuthError, type ScoreRecord } from '@/backend';

import { COUNT_UP_TICK_MS, conDefaults, nextCountUp, type ScoreVista } from './scoreLogic';

export const ERROR_CARGA = 'No se pudo cargar el score';

export interface UseScoreDeps {
  navigate: Navigate;
  onLogout: OnLogout;
  /** The backend read; tests hand in their own. */
  cargar?: () => Promise<ScoreRecord | null | undefined>;
}

export interface ScoreState {
  record: ScoreRecord | null;
  vista: ScoreVista | null;
  disponible: boolean;
  refreshing: boolean;
  error: string;
  mostrado: number;
  rankingAbierto: boolean;
  recargar: () => Promise<void>;
  abrirRanking: () => void;
  cerrarRanking: () => void;
}

export function useScore({ navigate, onLogout, cargar = getMiScore }: UseScoreDeps): ScoreState {
  const [record, setRecord] = useState<ScoreRecord | null>(null);
  // The first load starts with the screen.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');
  const [mostrado, setMostrado] = useState(0);
  const [rankingAbierto, setRankingAbierto] = useState(false);
  // Each delivered record restarts the count-up, even one equal to the last.
  const [entrega, setEntrega] = useState(0);
  const montado = useRef(true);
  const ultimaCarga = useRef(0);
  const deps = useRef({ navigate, onLogout, cargar });
  // Has no dependency list, so it runs after each render. It stands before the mount effect
  // because effects run in order of declaration.
  useEffect(() => {
    deps.current = { navigate, onLogout, cargar };
  });

  const cargarRegistro = useCallback(async () => {
    // Only the latest load may change the screen: an older answer arriving late is dropped.
    const carga = ++ultimaCarga.current;
    // With loads 1 and 2 under way ultimaCarga is 2, so answer 1 fails 1 === 2, whether it
    // succeeds or throws.
    const vigente = () => montado.current && carga === ultimaCarga.current;
    try {
      const nuevo = await deps.current.cargar();
      if (!vigente()) return;
      setRecord(nuevo ?? null);
      setMostrado(0);
      setEntrega((n) => n + 1);
      // Only an explicit false leaves the screen; a missing record stays here with disponible
      // false.
      if (nuevo?.disponible === false) deps.current.navigate('semaforo');
    } catch (e) {
      if (!vigente()) return;
      if (isAuthError(e)) {
        void deps.current.onLogout();
      } else {
        console.warn('[ScoreScreen] getMiScore —', e);
        setError(ERROR_CARGA);
      }
    } finally {
      if (vigente()) setRefreshing(false);
    }
  }, []);

  const recargar = useCallback(async () => {
    setRefreshing(true);
    setError('');
    await cargarRegistro();
  }, [cargarRegistro]);

  useEffect(() => {
    // Set again on each run, because the cleanup leaves the ref false and Strict Mode runs effects
    // twice in development.
    montado.current = true;
    void cargarRegistro();
    return () => {
      montado.current = false;
    };
  }, [cargarRegistro]);

  const vista = useMemo(() => (record ? conDefaults(record) : null), [record]);
  const objetivo = vista?.semana ?? 0;

  useEffect(() => {
    if (entrega === 0) return;
    let actual = 0;
    const timer = setInterval(() => {
      actual = nextCountUp(actual, objetivo);
      setMostrado(actual);
      // Stops on exact equality, so nextCountUp has to land on objetivo and not step past it.
      if (actual === objetivo) clearInterval(timer);
    }, COUNT_UP_TICK_MS);
    return () => clearInterval(timer);
  }, [entrega, objetivo]);

  const abrirRanking = useCallback(() => setRankingAbierto(true), []);
  const cerrarRanking = useCallback(() => setRankingAbierto(false), []);
  return {
    record,
    vista,
    disponible: record?.disponible === true,
    refreshing,
    error,
    mostrado,
    rankingAbierto,
    recargar,
    abrirRanking,
    cerrarRanking,
  };
}
