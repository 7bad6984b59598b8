import { useCallback, useEffect, useRef, useState } from 'react';

import { LAMP_FADE_OUT_MS } from './timing';

/** Whether the lamp is shown, and a change of light that fades out, applies, and fades back in. */
export function useLampFade() {
  const [isLampVisible, setLampVisible] = useState(true);
  const montado = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    montado.current = true;
    const pending = timers.current;
    return () => {
      montado.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const fade = useCallback((apply: () => void) => {
    setLampVisible(false);
    // Each answer is applied at the end of its own fade-out, whatever other answers do meanwhile.
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!montado.current) return;
      apply();
      setLampVisible(true);
    }, LAMP_FADE_OUT_MS);
    timers.current.add(t);
  }, []);

  return { isLampVisible, fade };
}
