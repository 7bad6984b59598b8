import { useEffect, useSyncExternalStore } from 'react';

// A camera or a full-screen form covers the screen, but the tab bar is drawn beside the screen by
// the shell: while one is open, the shell leaves the bar out, so no tab is pressed through it.
let abiertas = 0;
const listeners = new Set<() => void>();
const publicar = () => listeners.forEach((l) => l());

/** Marks a full-screen view of the calling screen as open while `isOpen`. */
export function usePantallaCompleta(isOpen: boolean): void {
  useEffect(() => {
    if (!isOpen) return;
    abiertas += 1;
    publicar();
    return () => {
      abiertas -= 1;
      publicar();
    };
  }, [isOpen]);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const hayAbierta = () => abiertas > 0;

/** True while some screen shows a full-screen view; for the shell's tab bar. */
export function useHayPantallaCompleta(): boolean {
  return useSyncExternalStore(subscribe, hayAbierta, hayAbierta);
}
