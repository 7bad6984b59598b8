// Placeholders until the screens land: the shell shows nothing in their place.
import type { ConsentimientoScreenProps, PoliticaScreenProps } from '@/app/types';
export function ConsentimientoScreen(_props: ConsentimientoScreenProps): null {
  return null;
}
export function PoliticaScreen(_props: PoliticaScreenProps): null {
  return null;
}
