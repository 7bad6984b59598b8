// Android: the location engine react-native-background-geolocation, adapted to our interface.
import { createNativeBgLocation } from './nativeAdapter';

export const bgLocation = createNativeBgLocation();

export type * from './types';
