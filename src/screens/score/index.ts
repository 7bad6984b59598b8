// Placeholder until the screen lands: the shell shows nothing in its place.
import type { ScoreScreenProps } from '@/app/types';
export function ScoreScreen(_props: ScoreScreenProps): null {
  return null;
}
