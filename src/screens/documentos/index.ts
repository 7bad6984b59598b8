// Placeholder until the screen lands: the shell shows nothing in its place.
import type { DocumentosScreenProps } from '@/app/types';
export function DocumentosScreen(_props: DocumentosScreenProps): null {
  return null;
}
