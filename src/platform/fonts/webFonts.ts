// In a browser the app does not wait for Inter: with font-display "swap" the text is drawn at
// once in a system face and redrawn in Inter when it arrives, never left invisible. The loader
// and the faces are fetched once the first screen is drawn, never in its way.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useEffect, useState } from 'react';

import { whenIdle } from '@/lib/whenIdle';

import type { FontsStatus } from './types';

let loading: Promise<void> | null = null;

function loadInter(): Promise<void> {
  loading ??= (async () => {
    const font = await import('expo-font');
    const swapped = (uri: number) => ({ uri, display: font.FontDisplay.SWAP });
    await font.loadAsync({
      Inter_400Regular: swapped(Inter_400Regular),
      Inter_500Medium: swapped(Inter_500Medium),
      Inter_700Bold: swapped(Inter_700Bold),
    });
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export function useRuteloFonts(): FontsStatus {
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let isMounted = true;
    whenIdle(() => {
      loadInter().catch((e: unknown) => {
        if (isMounted) setError(e instanceof Error ? e : new Error(String(e)));
      });
    });
    return () => {
      isMounted = false;
    };
  }, []);
  return { isLoaded: true, error };
}
