export { Ionicons, MaterialCommunityIcons } from './iconSets';
export type * from './types';
