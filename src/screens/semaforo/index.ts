// Placeholder until the screen lands: the shell shows nothing in its place.
import type { SemaforoScreenProps } from '@/app/types';
export function SemaforoScreen(_props: SemaforoScreenProps): null {
  return null;
}
