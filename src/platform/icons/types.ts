/*
 * Derives the allowed icon names from the glyph maps' keys.
 */
import type { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from './glyphMaps';

export type IoniconsName = keyof typeof IONICONS_GLYPHS;
export type MaterialCommunityIconsName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
