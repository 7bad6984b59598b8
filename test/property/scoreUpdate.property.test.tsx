// Whatever arrives as "score:update" over a real realtime connection, the open Semáforo screen keeps
// working: the next good announcement still shows.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeSecureStore } from '@/platform/secureStore/fake';
import { socketService } from '@/realtime';
import { SemaforoScreen } from '@/screens/semaforo/SemaforoScreen';
import { startSemaforoBackend, type SemaforoBackend } from '@/screens/semaforo/testing/backend';
import { authStore, KEYS } from '@/session';
import { settle } from '@test/helpers/settle';

const RUNS = 40;
const TEST_TIMEOUT_MS = 60_000;
// Loopback delivery takes well under a millisecond; the pause keeps the bad payload and the good
// one out of the same render batch, so the bad one is drawn on its own.
const CAMION_ID = 7;

let backend: SemaforoBackend;

beforeAll(async () => {
  backend = await startSemaforoBackend();
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  backend.score = {
    status: 200,
    body: { data: { disponible: true, score: { scoreHoy: 82 }, clasificacion: { emoji: '🙂' } } },
  };
  await authStore.setTokens('acc-1', 'ref-1');
  await authStore.setGpsToken('gps-1', null);
  await fakeSecureStore.setItem(KEYS.CAMION_ID, String(CAMION_ID));
  await act(async () => socketService.connect());
  await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
});

afterAll(async () => {
  socketService.disconnect();
  await backend.close();
});

// Only JSON reaches the screen: the channel carries the payload as JSON text.
const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.string({ unit: 'binary', maxLength: 8 }));
const payload = fc.oneof(
  fc.record(
    { camionId: fc.oneof(fc.constant(CAMION_ID), field), scoreHoy: field, emoji: field },
    { requiredKeys: [] },
  ),
  fc.record({ camionId: fc.constant(CAMION_ID), scoreHoy: field, emoji: field }),
  fc.jsonValue(),
);

test(
  'any "score:update" payload leaves the screen able to show the next good one',
  async () => {
    let sentinel = 0;
    await fc.assert(
      fc.asyncProperty(payload, async (p) => {
        sentinel += 1;
        const view = await render(
          <SemaforoScreen
            navigate={jest.fn()}
            onLogout={jest.fn()}
            patente="AB 123 CD"
            jornadaActiva={null}
            scoreDisponible
          />,
        );
        try {
          expect(await screen.findByText('82/100')).toBeTruthy();
          backend.io.emit('score:update', p);
          await settle();
          backend.io.emit('score:update', { camionId: CAMION_ID, scoreHoy: sentinel, emoji: '✅' });
          expect(await screen.findByText(`${sentinel}/100`)).toBeTruthy();
          expect(screen.getByTestId('semaforo-titulo')).toBeTruthy();
        } finally {
          await view.unmount();
        }
      }),
      { numRuns: RUNS },
    );
  },
  TEST_TIMEOUT_MS,
);
