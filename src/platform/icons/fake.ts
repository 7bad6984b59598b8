// The real components: under jest they render the glyph as text, which screen tests can read.
export { Ionicons, MaterialCommunityIcons } from './iconSets';
export type * from './types';
