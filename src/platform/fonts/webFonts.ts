// In a browser the app does not wait for Inter: with font-display "swap" the text is drawn at
// once in a system face and redrawn in Inter when it arrives, never left invisible. The loader
// and the faces are fetched once the first screen is drawn, never in its way.
import { useEffect, useState } from 'react';

import { whenIdle } from '@/lib/whenIdle';

// WOFF2 cut to the characters the app writes (node scripts/font-subsets.mjs): some 15 KB a face
// instead of the package's 340 KB TrueType ones.
import Inter_700Bold from '../../../assets/fonts/Inter_700Bold.woff2';
import Inter_500Medium from '../../../assets/fonts/Inter_500Medium.woff2';
import Inter_400Regular from '../../../assets/fonts/Inter_400Regular.woff2';

import type { FontsStatus } from './types';

let loading: Promise<void> | null = null;

function loadInter(): Promise<void> {
  loading ??= (async () => {
    const font = await import('expo-font');
    const swapped = (uri: number | string) => ({ uri, display: font.FontDisplay.SWAP });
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
