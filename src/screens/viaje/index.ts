// Placeholder until the screen lands: the shell shows nothing in its place.
import type { ViajeScreenProps } from '@/app/types';
export function ViajeScreen(_props: ViajeScreenProps): null {
  return null;
}
