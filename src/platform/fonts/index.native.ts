// On the phone the three Inter faces are part of the app package, not loaded at start: the
// expo-font config plugin (app.json, "android.fonts") copies assets/fonts/Inter_*.ttf into the
// APK's assets/fonts/, and React Native's Android font manager takes a family name as a file name
// there ("fonts/" + family + ".ttf", node_modules/react-native/ReactAndroid/.../common/assets/
// ReactFontManager.kt). So 'Inter_400Regular' draws from the first frame, with nothing to wait
// for; npm run check:android checks the generated project holds those files. The app ships for
// Android only.
import type { FontsStatus } from './types';

const EMBEDDED: FontsStatus = { isLoaded: true, error: null };

export function useRuteloFonts(): FontsStatus {
  return EMBEDDED;
}

export type * from './types';
