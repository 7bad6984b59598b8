// The icon families the app draws, from the library's own fonts, but each carrying only the
// glyphs src/ names (see glyphMaps.ts): the library's full maps are a fifth of the web bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from './glyphMaps';

// The family names the library registers these fonts under, so either import loads them once.
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', ioniconsFont);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  materialCommunityFont,
);
