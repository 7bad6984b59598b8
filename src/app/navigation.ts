import type { ScreenId } from '@/screens/shared/types';

import { shownScreen } from './shellStore';

export interface NavigationStep {
  screen: ScreenId;
  /** Where the policy screen goes back to, after this step. */
  politicaOrigin: ScreenId;
}

/** Where asking for a screen leads, from the one shown. */
export function navigationTarget(
  from: { screen: ScreenId; scoreAvailability: boolean | null },
  asked: ScreenId,
  politicaOrigin: ScreenId,
): NavigationStep {
  let screen = asked;
  let origin = politicaOrigin;
  // The policy screen always asks for the Semáforo on its way back; it goes where it came from.
  if (from.screen === 'politica' && asked === 'semaforo') screen = politicaOrigin;
  if (screen === 'politica' && from.screen !== 'politica') origin = from.screen;
  return { screen: shownScreen(screen, from.scoreAvailability), politicaOrigin: origin };
}
