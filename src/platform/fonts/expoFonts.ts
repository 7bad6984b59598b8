import { useFonts } from 'expo-font';

// The faces cut to the characters the app writes (node scripts/font-subsets.mjs): the package's
// whole faces carry a thousand glyphs each, which the phone would ship and load for nothing.
import Inter_700Bold from '../../../assets/fonts/Inter_700Bold.ttf';
import Inter_500Medium from '../../../assets/fonts/Inter_500Medium.ttf';
import Inter_400Regular from '../../../assets/fonts/Inter_400Regular.ttf';

import type { FontsStatus } from './types';

const FACES = { Inter_400Regular, Inter_500Medium, Inter_700Bold };

export function useRuteloFonts(): FontsStatus {
  const [isLoaded, error] = useFonts(FACES);
  return { isLoaded, error: error ?? null };
}
