/*
 * Drives the real outbox against a scripted local server and a fake key-value store, then checks
 * the arrived and unreadable notices through `LineaPendientes`, which hosts them. Each test also
 * presses the button and waits for the notice to leave.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '@/outbox';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { authStore } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { LineaPendientes } from './LineaPendientes';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await authStore.setTokens('acceso', 'renovacion');
  await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
});
// The order matters: the tree is unmounted before the stores change under it, and the outbox is
// refreshed after the storage reset so that no item or notice carries over into the next test.
afterEach(async () => {
  await cleanup();
  authStore.clear();
  fakeKvStore.reset();
  await outbox.refresh();
  jest.restoreAllMocks();
});

test('a kept incident that gets through later is told as arrived until the driver read it', async () => {
  // Nothing is expected to listen on this port, so the send fails and the incident is kept for the
  // later pass.
  process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
  await outbox.enviarIncidente(7, 'Corte de ruta');
  await render(<LineaPendientes />);
  server.route('POST /api/jornada/evento', (_q, res) => json(res, 201, { data: { id: 1 } }));
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  await act(() => outbox.enviarPendientes({ force: true }));
  expect(screen.queryByTestId('linea-pendientes')).toBeNull();
  expect(screen.getByTestId('envio-entregado')).toHaveTextContent(
    /Llegó: Corte de ruta de las \d\d:\d\d/,
  );
  await fireEvent.press(screen.getByText('Entendido'));
  await waitFor(() => expect(screen.queryByTestId('envio-entregado')).toBeNull());
});

test('a kept record that cannot be read is told, and the notice goes once read', async () => {
  // The JSON is cut off on purpose, so parsing it fails on refresh.
  await fakeKvStore.setItem('rt_outbox', '[{"id":"item-1", "kind"');
  await outbox.refresh();
  await render(<LineaPendientes />);
  expect(screen.getByTestId('envio-ilegible')).toHaveTextContent(
    /Algo guardado en el teléfono no se pudo leer/,
  );
  await fireEvent.press(screen.getByText('Entendido'));
  await waitFor(() => expect(screen.queryByTestId('envio-ilegible')).toBeNull());
});
