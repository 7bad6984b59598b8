import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { deviceInfo } from '@/platform/device';

import { LAMP_FADE_IN_MS, LAMP_FADE_OUT_MS } from './timing';

/** The lamp's opacity, and a change of light that fades out, applies, and fades back in. */
export function useLampFade() {
  const [lampOpacity] = useState(() => new Animated.Value(1));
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

  const fade = useCallback(
    (apply: () => void) => {
      const useNativeDriver = deviceInfo.hasNativeAnimationDriver;
      Animated.timing(lampOpacity, {
        toValue: 0,
        duration: LAMP_FADE_OUT_MS,
        useNativeDriver,
      }).start();
      // Each answer is applied at the end of its own fade-out, whatever other answers do meanwhile.
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (!montado.current) return;
        apply();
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

  return { lampOpacity, fade };
}
