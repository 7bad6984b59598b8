import type { ScreenId } from '@/screens/shared/types';

import { navigationTarget } from './navigation';

describe('navigationTarget', () => {
  test.each<[string, ScreenId, boolean | null, ScreenId, ScreenId, ScreenId, ScreenId]>([
    // name, shown, score available, asked, origin before, → screen, → origin
    ['policy back to where it was opened', 'politica', true, 'semaforo', 'score', 'score', 'score'],
    [
      'policy opened remembers the screen',
      'consentimiento',
      null,
      'politica',
      'login',
      'politica',
      'consentimiento',
    ],
    [
      'policy asked again keeps its origin',
      'politica',
      null,
      'politica',
      'login',
      'politica',
      'login',
    ],
    [
      'policy back to a score gone unavailable',
      'politica',
      false,
      'semaforo',
      'score',
      'semaforo',
      'score',
    ],
    ['from the policy to another tab', 'politica', true, 'viaje', 'login', 'viaje', 'login'],
    ['score unavailable gives the Semáforo', 'viaje', null, 'score', 'login', 'semaforo', 'login'],
  ])('%s', (_name, screen, scoreAvailability, asked, origin, expectedScreen, expectedOrigin) => {
    expect(navigationTarget({ screen, scoreAvailability }, asked, origin)).toEqual({
      screen: expectedScreen,
      politicaOrigin: expectedOrigin,
    });
  });
});
