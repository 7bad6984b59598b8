// The icon families the app draws, from the library's own fonts, but each carrying only the
// glyphs src/ names (see glyphMaps.ts): the library's full maps are a fifth of the web bundle, and
// its full fonts 1.7 MB; the fonts are cut to the same glyphs by node scripts/font-subsets.mjs.
import createIconSet from '@expo/vector-icons/createIconSet';

import ioniconsFont from '../../../assets/fonts/Ionicons.ttf';
import materialCommunityFont from '../../../assets/fonts/MaterialCommunityIcons.ttf';

import { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from './glyphMaps';

// The family names the library registers these fonts under, so either import loads them once.
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', ioniconsFont);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  materialCommunityFont,
);
