import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has closed: an answer that arrives later changes nothing. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/** The value of the last render, for callbacks that must not be rebuilt when it changes. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
