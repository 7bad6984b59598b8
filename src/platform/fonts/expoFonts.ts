/*
 * Loads three Inter weights through expo-font's hook. The keys of `FACES` become the family names,
 * so styles must use exactly those spellings.
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

import type { FontsStatus } from './types';

const FACES = { Inter_400Regular, Inter_500Medium, Inter_700Bold };

export function useRuteloFonts(): FontsStatus {
  const [isLoaded, error] = useFonts(FACES);
  return { isLoaded, error: error ?? null };
}
