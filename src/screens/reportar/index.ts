// Placeholder until the screen lands: the shell shows nothing in its place.
import type { ReportarScreenProps } from '@/app/types';
export function ReportarScreen(_props: ReportarScreenProps): null {
  return null;
}
