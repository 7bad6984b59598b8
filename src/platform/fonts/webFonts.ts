// In a browser the app does not wait for Inter: with font-display "swap" the text is drawn at
// once in a system face and redrawn in Inter when it arrives, never left invisible.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, useFonts } from 'expo-font';

import type { FontsStatus } from './types';

const swapped = (uri: number) => ({ uri, display: FontDisplay.SWAP });

const FACES = {
  Inter_400Regular: swapped(Inter_400Regular),
  Inter_500Medium: swapped(Inter_500Medium),
  Inter_700Bold: swapped(Inter_700Bold),
};

export function useRuteloFonts(): FontsStatus {
  const [, error] = useFonts(FACES);
  return { isLoaded: true, error: error ?? null };
}
